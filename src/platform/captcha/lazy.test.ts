import { describe, expect, it } from 'vitest'
import { LazyCaptcha } from './lazy'
import { CaptchaEvents } from './events'
import type { Captcha, CaptchaEvent } from './types'

class RecordingCaptcha implements Captcha {
  readonly calls: string[] = []
  readonly events = new CaptchaEvents()
  init(appId: string): void {
    this.calls.push(`init ${appId}`)
  }
  subscribe(listener: (event: CaptchaEvent) => void): () => void {
    return this.events.subscribe(listener)
  }
  show(bizState: string, dark: boolean): void {
    this.calls.push(`show ${bizState} ${dark}`)
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

/** Jobs put off "until idle", run when the test says. */
function laterQueue(): { later: (job: () => void) => void; run(): void } {
  const jobs: (() => void)[] = []
  return { later: (job) => jobs.push(job), run: () => jobs.splice(0).forEach((j) => j()) }
}

/** A lazy captcha over a recording provider, its loads counted, its idle load run when the test says. */
function countingLazy() {
  const provider = new RecordingCaptcha()
  let count = 0
  const idle = laterQueue()
  const lazy = new LazyCaptcha(async () => {
    count++
    return provider
  }, idle.later)
  return { provider, idle, lazy, loads: () => count }
}

describe('LazyCaptcha', () => {
  it('loads the provider only after start-up, then initialises it and forwards its events', async () => {
    const { provider, idle, lazy, loads } = countingLazy()
    const seen: CaptchaEvent[] = []
    lazy.subscribe((e) => seen.push(e))
    lazy.init('app-1')
    await settle()
    expect(loads()).toBe(0)
    idle.run()
    await settle()
    expect(loads()).toBe(1)
    expect(provider.calls).toEqual(['init app-1'])
    lazy.show('biz', true)
    await settle()
    expect(provider.calls).toEqual(['init app-1', 'show biz true'])
    provider.events.emit({ type: 'success', ticket: 't', randstr: 'r' })
    expect(seen).toEqual([{ type: 'success', ticket: 't', randstr: 'r' }])
  })

  it('a challenge before the idle load loads the provider at once, once, initialised first', async () => {
    const { provider, idle, lazy, loads } = countingLazy()
    lazy.init('app-1')
    lazy.show('biz', false)
    await settle()
    expect(provider.calls).toEqual(['init app-1', 'show biz false'])
    idle.run()
    await settle()
    expect(loads()).toBe(1)
    expect(provider.calls).toEqual(['init app-1', 'show biz false'])
  })

  it('answers a challenge with a failure when the provider cannot be loaded', async () => {
    const lazy = new LazyCaptcha(() => Promise.reject(new Error('offline')), laterQueue().later)
    const seen: CaptchaEvent[] = []
    const unsubscribe = lazy.subscribe((e) => seen.push(e))
    lazy.show('biz', false)
    await settle()
    expect(seen).toEqual([{ type: 'failure', message: 'captcha unavailable' }])
    unsubscribe()
    lazy.show('biz', false)
    await settle()
    expect(seen).toHaveLength(1)
  })
})
