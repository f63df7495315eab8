import type { AxiosInstance, AxiosRequestConfig, AxiosStatic } from 'axios'
import { BuildEnvironment } from '@/env'
import type { ScreenContext } from '@/platform/screenContext'
import { isJsonObject, isLosslessNumber, parseJson, stringifyJson } from '@/utils/json'
import { readToken } from '@/services/loginStatus'
import { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK } from './messages'
import { preInitConnection } from './warmUp'
import { takeEarly, withQuery, type QueryValue, type ReadOptions } from './earlyReads'
import { whenIdle } from '@/utils/frames'

export const CONNECT_TIMEOUT_MS = 5000
export const RECEIVE_TIMEOUT_MS = 3000
export { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK }
export { encodeQuery } from './earlyReads'

/** A call failed with a message from the backend (already shown as a toast). */
export class ApiError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ApiError'
  }
}

/** A call failed in transport: time-out, no connection, a bad status or an unreadable body (toast shown). */
export class TransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
    this.name = 'TransportError'
  }
}

export interface HttpResponse {
  readonly status: number
  /** The decoded (lossless) JSON body. */
  readonly data: unknown
}

export type { QueryValue }
export type RequestOptions = ReadOptions
export interface PostOptions extends RequestOptions {
  /** A JSON body (encoded losslessly) or multipart form data. */
  readonly data?: unknown
}

// The HTTP library is loaded apart from the services: a signed-in start takes its first answers from the early
// reads, so the library's code comes in once the first screen is drawn. A failed load is tried again next time.
let httpLibrary: Promise<AxiosStatic> | null = null
function loadHttpLibrary(): Promise<AxiosStatic> {
  httpLibrary ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      httpLibrary = null
      throw e
    },
  )
  return httpLibrary
}
whenIdle(() => void loadHttpLibrary().catch(() => undefined))

const isHttpError = (e: unknown): e is Error =>
  e instanceof Error && (e as { isAxiosError?: unknown }).isAxiosError === true

/** Never settles: the call of a closed screen, or one answered with 401, does not return to its caller. */
const abandoned = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** The one HTTP client of the app: token header, envelope check, toasts, 401, dropped late answers. */
export class ApiService {
  private client: Promise<AxiosInstance> | null = null

  constructor(private readonly ctx: ScreenContext) {}

  private http(): Promise<AxiosInstance> {
    this.client ??= loadHttpLibrary().then(
      (axios) => this.createClient(axios),
      (e: unknown) => {
        this.client = null
        throw e
      },
    )
    return this.client
  }

  private createClient(axios: AxiosStatic): AxiosInstance {
    const client = axios.create({
      baseURL: BuildEnvironment.current.baseUrl,
      // A browser cannot tell connecting from receiving: the exchange gets the receive allowance. The phone's
      // native HTTP layer applies both time-outs separately.
      timeout: RECEIVE_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
      validateStatus: (s) => s >= 200 && s <= 299,
    })
    client.interceptors.request.use(async (config) => {
      try {
        config.headers.set('Authorization', `Bearer ${await this.getToken()}`)
      } catch {
        // Without a readable token the request goes out without the header.
      }
      return config
    })
    return client
  }

  async getToken(): Promise<string> {
    return readToken(this.ctx.platform)
  }

  getRequest(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url: withQuery(path, options.queryParameters), headers: options.headers })
  }

  postRequest(path: string, options: PostOptions = {}): Promise<HttpResponse> {
    const config: AxiosRequestConfig = { method: 'POST', url: withQuery(path, options.queryParameters) }
    const headers: Record<string, string | false> = { ...options.headers }
    if (options.data instanceof FormData) {
      // The browser (or Node) writes the multipart content type with its boundary.
      delete headers['Content-Type']
      config.data = options.data
    } else if (options.data !== undefined) {
      config.data = stringifyJson(options.data)
      headers['Content-Type'] ??= 'application/json; charset=utf-8'
    } else {
      // No body, no content type (axios would otherwise claim a urlencoded form).
      headers['Content-Type'] ??= false
    }
    config.headers = headers
    return this.send(config)
  }

  private async send(config: AxiosRequestConfig): Promise<HttpResponse> {
    let status: number
    let body: unknown
    try {
      const early =
        config.method === 'GET'
          ? await takeEarly(this.ctx.platform, config.url ?? '', config.headers as Record<string, string> | undefined)
          : null
      if (early) {
        status = early.status
        body = parseJson(early.body)
      } else {
        const client = await this.http()
        const res = await withTimeLimit(RECEIVE_TIMEOUT_MS, (signal) => client.request<string>({ ...config, signal }))
        status = res.status
        body = parseJson(res.data)
      }
    } catch (e) {
      if (!this.ctx.alive) return abandoned()
      this.ctx.toast(MSG_SLOW_NETWORK)
      throw isHttpError(e) ? new TransportError(e.message, e) : new TransportError('unreadable body', e)
    }
    if (!this.ctx.alive) return abandoned()

    if (!isJsonObject(body) || typeof body.success !== 'boolean') {
      this.ctx.toast(MSG_SLOW_NETWORK)
      throw new TransportError('not an envelope')
    }
    if (body.success) return { status, data: body }

    const code = body.errorCode
    if (isLosslessNumber(code) && Number(code.value) === 401) {
      this.ctx.loading.dismiss()
      this.ctx.nav.replaceAll('login')
      return abandoned()
    }
    const message = typeof body.errorMessage === 'string' ? body.errorMessage : MSG_NETWORK_ERROR
    this.ctx.toast(message)
    throw new ApiError(message)
  }

  /** Warms the connection at start: its own client, no token, no envelope, every failure swallowed. */
  static preInitConnection = preInitConnection
}

/**
 * Our own limit on the exchange: the phone's native HTTP layer does not apply the client's time-out to every
 * request, and a call that never ends would leave its screen busy for good.
 */
async function withTimeLimit<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(new TransportError('time-out'))
    }, ms)
  })
  try {
    return await Promise.race([run(abort.signal), expired])
  } finally {
    clearTimeout(timer)
  }
}
