import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_ANSWER_BYTES, SEND_STALL_MS, XhrTransport } from './browser'
import { HttpFailure, type HttpRequest } from './types'

const LIMITS = { connectMs: 5000, receiveMs: 3000 }
const GET: HttpRequest = { method: 'GET', url: 'https://api.test/a', headers: {} }
const POST: HttpRequest = { method: 'POST', url: 'https://api.test/a', headers: {}, body: '{}' }

/** The XHR's events as a browser fires them, driven by the test. */
class FakeXhr {
  static last: FakeXhr
  readonly upload = { onprogress: null as (() => void) | null, onload: null as (() => void) | null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  onprogress: ((e: { loaded: number }) => void) | null = null
  responseType = ''
  status = 0
  responseText = ''
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true
    this.onabort?.()
  }
}

/** What the exchange came to after `ms`: still waiting, or its outcome. */
async function after(promise: Promise<unknown>, ms: number): Promise<string> {
  let outcome = 'waiting'
  promise.then(
    (r) => (outcome = `reply ${JSON.stringify(r)}`),
    (e: unknown) => (outcome = e instanceof HttpFailure ? `${e.kind} ${e.message}` : String(e)),
  )
  await vi.advanceTimersByTimeAsync(ms)
  return outcome
}

describe('XhrTransport keeps the network rule', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('gives a request without a body the connect and the receive limit together', async () => {
    const call = new XhrTransport().request(GET, LIMITS)
    expect(await after(call, 7999)).toBe('waiting')
    expect(await after(call, 1)).toBe('timeout receive')
    expect(FakeXhr.last.aborted).toBe(true)
  })

  it('ends an upload that does not start within the connect limit', async () => {
    const call = new XhrTransport().request(POST, LIMITS)
    expect(await after(call, 5000)).toBe('timeout connect')
  })

  it('lets an upload that moves take its time, ends one that stalls, and counts the receive limit from its end', async () => {
    const moving = new XhrTransport().request(POST, LIMITS)
    const up = FakeXhr.last
    for (let i = 0; i < 6; i++) {
      up.upload.onprogress?.()
      expect(await after(moving, SEND_STALL_MS - 1)).toBe('waiting')
    }
    up.upload.onload?.()
    expect(await after(moving, 2999)).toBe('waiting')
    up.status = 200
    up.responseText = '{"amount":50.0}'
    up.onload?.()
    expect(await after(moving, 0)).toBe('reply {"status":200,"body":"{\\"amount\\":50.0}"}')

    const stalled = new XhrTransport().request(POST, LIMITS)
    FakeXhr.last.upload.onprogress?.()
    expect(await after(stalled, SEND_STALL_MS)).toBe('timeout send')

    const slow = new XhrTransport().request(POST, LIMITS)
    FakeXhr.last.upload.onprogress?.()
    FakeXhr.last.upload.onload?.()
    expect(await after(slow, 3000)).toBe('timeout receive')
  })

  it('refuses an answer over 20 MB as it arrives', async () => {
    const call = new XhrTransport().request(GET, LIMITS)
    FakeXhr.last.onprogress?.({ loaded: MAX_ANSWER_BYTES })
    expect(await after(call, 0)).toBe('waiting')
    FakeXhr.last.onprogress?.({ loaded: MAX_ANSWER_BYTES + 1 })
    expect(await after(call, 0)).toBe('network answer over 20 MB')
    expect(FakeXhr.last.aborted).toBe(true)
  })
})
