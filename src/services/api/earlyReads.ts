import { BuildEnvironment } from '@/env'
import type { Platform } from '@/platform'
import { readToken } from '@/services/loginStatus'

// Kept apart from the API client (and its HTTP library) so that a signed-in start can send the home tab's reads
// before that code has even arrived.

export type QueryValue = string | number | boolean | null | undefined

export interface ReadOptions {
  readonly headers?: Record<string, string>
  readonly queryParameters?: Record<string, QueryValue>
}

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

/** How long a read asked for ahead of its screen waits to be taken. */
export const EARLY_ANSWER_MS = 5000
/** The same allowance as the API client's own calls. */
const EARLY_TIMEOUT_MS = 3000

/** A 2xx answer to an early read: its status and its body as text. */
export interface EarlyAnswer {
  readonly status: number
  readonly body: string
}

interface Pending {
  readonly token: string
  readonly until: number
  readonly answer: Promise<EarlyAnswer>
}

/** Early reads by address and headers. Each is taken once, only with the token it went with, only while fresh. */
const pending = new Map<string, Pending>()

function keyOf(url: string, headers: Record<string, string> = {}): string {
  const sorted = Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([url, sorted])
}

/**
 * Sends a GET now whose answer the API client's next identical read takes instead of asking again (no toast and no
 * envelope check here: the taker handles the answer as its own). A failed early read makes the taker ask anew.
 * The result settles once the request has left; it never fails.
 */
export function sendEarly(platform: Platform, path: string, options: ReadOptions = {}): Promise<void> {
  const url = withQuery(path, options.queryParameters)
  const key = keyOf(url, options.headers)
  // Settles once the request is out (the token read comes first).
  return readToken(platform).then(
    (token) => {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), EARLY_TIMEOUT_MS)
      const answer = fetch(`${BuildEnvironment.current.baseUrl}${url}`, {
        headers: { ...options.headers, Authorization: `Bearer ${token}` },
        signal: abort.signal,
      })
        .then(async (res) => {
          const body = await res.text()
          if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`)
          return { status: res.status, body }
        })
        .finally(() => clearTimeout(timer))
      // Nobody may take it: its failure is not an unhandled one.
      answer.catch(() => undefined)
      pending.set(key, { token, until: Date.now() + EARLY_ANSWER_MS, answer })
    },
    () => undefined,
  )
}

/** The early answer to this read if one is fresh, went with the current token and succeeded; else null. */
export async function takeEarly(
  platform: Platform,
  url: string,
  headers?: Record<string, string>,
): Promise<EarlyAnswer | null> {
  if (pending.size === 0) return null
  const key = keyOf(url, headers)
  const early = pending.get(key)
  if (!early) return null
  pending.delete(key)
  if (early.until < Date.now()) return null
  try {
    if (early.token !== (await readToken(platform))) return null
    return await early.answer
  } catch {
    return null
  }
}
