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
  readonly calls: string[] = []
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.calls.push(`open ${method} ${url}`)
  }
  setRequestHeader(name: string, value: string) {
    this.calls.push(`header ${name}: ${value}`)
  }
  send(body?: unknown) {
    this.calls.push(`send ${String(body)} as ${this.responseType}`)
  }
  /** The answer arrives whole. */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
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

  it.each([
    ['a GET', GET, 200, '{"success":true}'],
    [
      'a POST with headers',
      { ...POST, headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } },
      302,
      'moved',
    ],
    ['a POST', POST, 500, ''],
  ])('hands over %s as given and takes any status with its text: %i', async (_, req, status, text) => {
    const call = new XhrTransport().request(req, LIMITS)
    const xhr = FakeXhr.last
    xhr.answer(status, text)
    expect(await after(call, 0)).toBe(`reply ${JSON.stringify({ status, body: text })}`)
    expect(xhr.calls).toEqual([
      `open ${req.method} ${req.url}`,
      ...Object.entries(req.headers).map(([n, v]) => `header ${n}: ${v}`),
      `send ${String(req.body)} as text`,
    ])
  })

  it.each([
    ['no connection', (x: FakeXhr) => x.onerror?.(), 'network no connection'],
    ['an abort from elsewhere', (x: FakeXhr) => x.onabort?.(), 'network aborted'],
  ])('%s is a network failure', async (_, event, outcome) => {
    const call = new XhrTransport().request(POST, LIMITS)
    event(FakeXhr.last)
    expect(await after(call, 0)).toBe(outcome)
  })

  it('the first outcome stands: an answer after the time-out, or a failure after the answer, changes nothing', async () => {
    const late = new XhrTransport().request(GET, LIMITS)
    expect(await after(late, 8000)).toBe('timeout receive')
    FakeXhr.last.answer(200, 'late')
    expect(await after(late, 0)).toBe('timeout receive')

    const answered = new XhrTransport().request(POST, LIMITS)
    FakeXhr.last.answer(200, 'ok')
    FakeXhr.last.onerror?.()
    expect(await after(answered, SEND_STALL_MS)).toBe('reply {"status":200,"body":"ok"}')
    expect(FakeXhr.last.aborted).toBe(false)
  })

  it('a progress event after the end of the upload does not give the send stall back', async () => {
    const call = new XhrTransport().request(POST, LIMITS)
    FakeXhr.last.upload.onprogress?.()
    FakeXhr.last.upload.onload?.()
    FakeXhr.last.upload.onprogress?.()
    expect(await after(call, 3000)).toBe('timeout receive')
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
