// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startTestServer } from '@/testing/httpServer'
import type { CaptchaEvent } from './types'
import { TencentCaptchaProvider, toCaptchaEvent } from './tencent'

const sdkSource = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'testing/fakeTencentSdk.js'), 'utf8')

interface FakeSdkState {
  plan: Record<string, unknown>
  loads: number
  created: Array<{ appId: string; options: Record<string, unknown>; shown: number }>
}
const fakeState = (): FakeSdkState => (window as unknown as { __fakeCaptcha: FakeSdkState }).__fakeCaptcha

let server: Awaited<ReturnType<typeof startTestServer>>

beforeAll(async () => {
  server = await startTestServer()
  server.on('/TCaptcha.js', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(sdkSource)
  })
})
afterAll(() => server.close())
beforeEach(() => {
  const w = window as unknown as Record<string, unknown>
  delete w.TencentCaptcha
  delete w.__fakeCaptcha
  document.head.replaceChildren()
})

function collect(provider: TencentCaptchaProvider): CaptchaEvent[] {
  const events: CaptchaEvent[] = []
  provider.subscribe((e) => events.push(e))
  return events
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('TencentCaptchaProvider against a local SDK script', () => {
  it('loads the SDK once, opens it with the app id, business state and dark mode, and reports loaded then success', async () => {
    const provider = new TencentCaptchaProvider(`${server.url}/TCaptcha.js`)
    provider.init('190000000')
    const events = collect(provider)

    provider.show('tencent-captcha', true)
    await until(() => events.length === 2)
    expect(events).toEqual([{ type: 'loaded' }, { type: 'success', ticket: 't', randstr: 'r' }])
    expect(fakeState().created[0]).toMatchObject({
      appId: '190000000',
      options: { bizState: 'tencent-captcha', enableDarkMode: true },
      shown: 1,
    })

    fakeState().plan = { ret: 2, ticket: null }
    provider.show('tencent-captcha', true)
    await until(() => events.length === 4)
    expect(events[3]).toEqual({ type: 'failure', message: 'closed' })
    expect(fakeState().loads).toBe(1)
    expect(server.requests.filter((r) => r.url === '/TCaptcha.js')).toHaveLength(1)
  })

  it('reports a failure when the SDK cannot be loaded, and tries again at the next request', async () => {
    const provider = new TencentCaptchaProvider(`${server.url}/missing.js`)
    provider.init('190000000')
    const events = collect(provider)
    provider.show('tencent-captcha', true)
    await until(() => events.length === 1)
    expect(events[0]?.type).toBe('failure')
    expect(document.head.querySelectorAll('script')).toHaveLength(0)

    provider.show('tencent-captcha', true)
    await until(() => events.length === 2)
    expect(server.requests.filter((r) => r.url === '/missing.js')).toHaveLength(2)
  })
})

describe('toCaptchaEvent', () => {
  it.each([
    [
      { ret: 0, ticket: 'tk', randstr: 'rs' },
      { type: 'success', ticket: 'tk', randstr: 'rs' },
    ],
    // A disaster-recovery ticket is still a ticket: the backend decides.
    [
      { ret: 0, ticket: 'trerror_1001_1_1', randstr: 'rs', errorCode: 1001 },
      { type: 'success', ticket: 'trerror_1001_1_1', randstr: 'rs' },
    ],
    [
      { ret: 2, ticket: null },
      { type: 'failure', message: 'closed' },
    ],
    [
      { ret: 0, ticket: '' },
      { type: 'failure', message: 'captcha failed' },
    ],
    [
      { ret: 1, errorMessage: 'boom' },
      { type: 'failure', message: 'boom' },
    ],
    [null, { type: 'failure', message: 'captcha failed' }],
  ])('%j → %j', (result, event) => {
    expect(toCaptchaEvent(result)).toEqual(event)
  })
})
