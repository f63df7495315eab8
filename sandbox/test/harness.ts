import { SANDBOX_CAPTCHA_RANDSTR, SANDBOX_CAPTCHA_TICKET } from '../src/captcha'
import { startSandbox, type SandboxOptions } from '../src/server'
import { parseJson } from '../src/wire'

export interface Answer {
  status: number
  headers: Headers
  /** the body exactly as sent, to look at number literals */
  raw: string
  /** the body parsed with numbers kept as LosslessNumber */
  body: Record<string, unknown>
}

export interface CallOptions {
  token?: string | null
  json?: unknown
  /** a JSON body given as text, e.g. to send 3.0 */
  rawJson?: string
  query?: Record<string, string>
  headers?: Record<string, string>
  form?: FormData
}

/** A sandbox on a free port with a fresh database and a clock that only moves when told. */
export class Harness {
  private constructor(
    readonly url: string,
    private readonly closeServer: () => Promise<void>,
    private readonly clock: { ms: number },
  ) {}

  static async start(opts: SandboxOptions = {}): Promise<Harness> {
    const clock = { ms: Date.now() }
    const server = await startSandbox({ onSms: () => {}, now: () => new Date(clock.ms), ...opts })
    return new Harness(server.url, server.close, clock)
  }

  advance(ms: number): void {
    this.clock.ms += ms
  }

  /** Back to the seed, with the clock at the real time again. */
  async reset(): Promise<void> {
    this.clock.ms = Date.now()
    await this.control('/reset')
  }

  close(): Promise<void> {
    return this.closeServer()
  }

  async call(method: 'GET' | 'POST', path: string, opts: CallOptions = {}): Promise<Answer> {
    const url = new URL(path.startsWith('/__sandbox') || !path.startsWith('/fe') ? path : `/api${path}`, this.url)
    for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v)
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token !== undefined && opts.token !== null) headers.Authorization = `Bearer ${opts.token}`
    let body: string | FormData | undefined
    if (opts.rawJson !== undefined || opts.json !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = opts.rawJson ?? JSON.stringify(opts.json)
    } else if (opts.form) {
      body = opts.form
    }
    const res = await fetch(url, { method, headers, body })
    const raw = await res.text()
    let parsed: Record<string, unknown> = {}
    if ((res.headers.get('content-type') ?? '').includes('json') && raw !== '') {
      parsed = parseJson(raw) as Record<string, unknown>
    }
    return { status: res.status, headers: res.headers, raw, body: parsed }
  }

  get(path: string, opts: CallOptions = {}): Promise<Answer> {
    return this.call('GET', path, opts)
  }

  post(path: string, opts: CallOptions = {}): Promise<Answer> {
    return this.call('POST', path, opts)
  }

  async control(path: string, json: unknown = {}): Promise<Answer> {
    const a = await this.post(`/__sandbox${path}`, { json })
    if (a.status !== 200) throw new Error(`control ${path} failed: ${a.raw}`)
    return a
  }

  async sendLoginCode(phone: string): Promise<Answer> {
    return this.post('/fe/user/center/verification/sendSmsCode', {
      json: { phone, type: 2, ticket: SANDBOX_CAPTCHA_TICKET, randstr: SANDBOX_CAPTCHA_RANDSTR },
    })
  }

  async lastCode(phone: string, type?: number): Promise<string> {
    const a = await this.get('/__sandbox/sms', {
      query: { phone, ...(type === undefined ? {} : { type: String(type) }) },
    })
    if (a.status !== 200) throw new Error(`no code for ${phone}: ${a.raw}`)
    return String(a.body.code)
  }

  async login(phone: string): Promise<string> {
    const sent = await this.sendLoginCode(phone)
    if (sent.body.success !== true) throw new Error(`send failed: ${sent.raw}`)
    const a = await this.post('/fe/user/center/merchant/login', {
      json: { phone, smsCode: await this.lastCode(phone, 2) },
    })
    const data = a.body.data as { tokenValue?: unknown } | null
    if (typeof data?.tokenValue !== 'string') throw new Error(`login failed: ${a.raw}`)
    // the resend limit would otherwise hold up the next code for this phone in the same test
    this.advance(61_000)
    return data.tokenValue
  }

  /** A withdrawal code for the signed-in merchant. */
  async merchantCode(token: string, phone: string): Promise<string> {
    const a = await this.post('/fe/user/center/verification/sendSmsCodeForMerchant', {
      token,
      json: { type: 4, ticket: SANDBOX_CAPTCHA_TICKET, randstr: SANDBOX_CAPTCHA_RANDSTR },
    })
    if (a.body.success !== true) throw new Error(`merchant code failed: ${a.raw}`)
    return this.lastCode(phone, 4)
  }
}

export function data<T>(a: Answer): T {
  if (a.body.success !== true) throw new Error(`expected success, got ${a.raw}`)
  return a.body.data as T
}

export function message(a: Answer): unknown {
  return a.body.errorMessage
}

export interface PageData<T> {
  total: unknown
  current: unknown
  pages: unknown
  records: T[]
}
