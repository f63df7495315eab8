import { BuildEnvironment } from '@/env'
import type { HttpReply, HttpTransport } from '@/platform/http/types'

export type QueryValue = string | number | boolean | null | undefined

export interface ReadOptions {
  readonly headers?: Record<string, string>
  readonly queryParameters?: Record<string, QueryValue>
}

export const CONNECT_TIMEOUT_MS = 5000
export const RECEIVE_TIMEOUT_MS = 3000

/** Standard component encoding of the query (a "*" stays as it is). */
export function encodeQuery(params: Record<string, QueryValue> = {}): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function withQuery(path: string, params?: Record<string, QueryValue>): string {
  const q = encodeQuery(params)
  return q ? `${path}${path.includes('?') ? '&' : '?'}${q}` : path
}

/**
 * One request to the API with the bearer token (none when `token` is null: it could not be read), under the
 * client's time-outs. Any status is an answer here; the API client judges it.
 */
export function exchange(
  http: HttpTransport,
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  options: ReadOptions & { readonly body?: string | FormData; readonly contentType?: string } = {},
): Promise<HttpReply> {
  const headers: Record<string, string> = { ...options.headers }
  if (token !== null) headers.Authorization = `Bearer ${token}`
  // A content type the caller gave stands.
  const typed = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
  if (options.contentType !== undefined && !typed) headers['Content-Type'] = options.contentType
  return http.request(
    {
      method,
      url: `${BuildEnvironment.current.baseUrl}${withQuery(path, options.queryParameters)}`,
      headers,
      ...(options.body !== undefined ? { body: options.body } : {}),
    },
    { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS },
  )
}
