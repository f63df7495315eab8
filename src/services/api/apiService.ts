import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { BuildEnvironment } from '@/env'
import type { ScreenContext } from '@/platform/screenContext'
import { isJsonObject, isLosslessNumber, parseJson, stringifyJson } from '@/utils/json'
import { PREF_TOKEN } from '@/services/prefKeys'
import { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK } from './messages'
import { preInitConnection } from './warmUp'

export const CONNECT_TIMEOUT_MS = 5000
export const RECEIVE_TIMEOUT_MS = 3000
export { MSG_NETWORK_ERROR, MSG_SLOW_NETWORK }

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

export type QueryValue = string | number | boolean | null | undefined
export interface RequestOptions {
  readonly headers?: Record<string, string>
  readonly queryParameters?: Record<string, QueryValue>
}
export interface PostOptions extends RequestOptions {
  /** A JSON body (encoded losslessly) or multipart form data. */
  readonly data?: unknown
}

/** How long a read asked for ahead of its screen waits to be taken. */
export const EARLY_ANSWER_MS = 5000

interface EarlyAnswer {
  readonly token: string
  readonly until: number
  readonly answer: Promise<AxiosResponse<string>>
}

/**
 * Reads sent ahead of the screen that will make them (the home tab's, while its code is still loading), by
 * method, address and headers. Each is taken once, only with the token it was sent with and only while fresh.
 */
const earlyAnswers = new Map<string, EarlyAnswer>()

function earlyKey(config: AxiosRequestConfig): string {
  const headers = Object.entries((config.headers ?? {}) as Record<string, unknown>).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  )
  return JSON.stringify([config.method, config.url, headers])
}

/** Never settles: the call of a closed screen, or one answered with 401, does not return to its caller. */
const abandoned = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** Standard component encoding of the query (a "*" stays as it is). */
export function encodeQuery(params: Record<string, QueryValue> = {}): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The one HTTP client of the app: token header, envelope check, toasts, 401, dropped late answers. */
export class ApiService {
  private readonly client: AxiosInstance

  constructor(private readonly ctx: ScreenContext) {
    this.client = axios.create({
      baseURL: BuildEnvironment.current.baseUrl,
      // A browser cannot tell connecting from receiving: the exchange gets the receive allowance. The phone's
      // native HTTP layer applies both time-outs separately.
      timeout: RECEIVE_TIMEOUT_MS,
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
      validateStatus: (s) => s >= 200 && s <= 299,
    })
    this.client.interceptors.request.use(async (config) => {
      try {
        config.headers.set('Authorization', `Bearer ${await this.getToken()}`)
      } catch {
        // Without a readable token the request goes out without the header.
      }
      return config
    })
  }

  async getToken(): Promise<string> {
    return (await this.ctx.platform.secureStore.getString(PREF_TOKEN)) ?? ''
  }

  getRequest(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(getConfig(path, options))
  }

  /**
   * Sends a read now whose answer the next identical `getRequest` takes instead of asking again: no toast, no
   * envelope check here; the taker handles the answer as its own. A failed early read makes the taker ask anew.
   */
  static sendEarly(ctx: ScreenContext, path: string, options: RequestOptions = {}): void {
    const api = new ApiService(ctx)
    const config = getConfig(path, options)
    const key = earlyKey(config)
    void api.getToken().then(
      (token) => {
        const answer = withTimeLimit(RECEIVE_TIMEOUT_MS, (signal) => api.client.request<string>({ ...config, signal }))
        // Nobody may take it: its failure is not an unhandled one.
        answer.catch(() => undefined)
        earlyAnswers.set(key, { token, until: Date.now() + EARLY_ANSWER_MS, answer })
      },
      () => undefined,
    )
  }

  /** The early answer for this read, if one is fresh and was asked with the current token. */
  private async takeEarly(config: AxiosRequestConfig): Promise<AxiosResponse<string> | null> {
    if (earlyAnswers.size === 0) return null
    const key = earlyKey(config)
    const early = earlyAnswers.get(key)
    if (!early) return null
    earlyAnswers.delete(key)
    if (early.until < Date.now()) return null
    try {
      if (early.token !== (await this.getToken())) return null
      return await early.answer
    } catch {
      return null
    }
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
      const res =
        (config.method === 'GET' ? await this.takeEarly(config) : null) ??
        (await withTimeLimit(RECEIVE_TIMEOUT_MS, (signal) => this.client.request<string>({ ...config, signal })))
      status = res.status
      body = parseJson(res.data)
    } catch (e) {
      if (!this.ctx.alive) return abandoned()
      this.ctx.toast(MSG_SLOW_NETWORK)
      throw e instanceof AxiosError ? new TransportError(e.message, e) : new TransportError('unreadable body', e)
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

function getConfig(path: string, options: RequestOptions): AxiosRequestConfig {
  return { method: 'GET', url: withQuery(path, options.queryParameters), headers: options.headers }
}

function withQuery(path: string, params?: Record<string, QueryValue>): string {
  const q = encodeQuery(params)
  return q ? `${path}${path.includes('?') ? '&' : '?'}${q}` : path
}
