import type { Platform } from '@/platform'
import type { HttpReply } from '@/platform/http/types'
import { knownToken, readToken } from '@/services/loginStatus'
import { stringifyJson } from '@/utils/json'
import { exchange, type ReadOptions } from './exchange'

// Kept apart from the API client so that a signed-in start (or a tap on a tab) can send a screen's reads before
// its code has even arrived. Both go through the same exchange (./exchange.ts).

/**
 * A request that only reads and may be sent ahead of its reader: the key names it for both. A GET, or a POST
 * when it carries a JSON body (`data`); the key then has to name the body too.
 */
export interface Read {
  readonly key: string
  readonly path: string
  readonly options: ReadOptions
  readonly data?: unknown
}

/** The body and content type of a read that posts JSON, as the API client sends them. */
export function jsonBody(data: unknown): { body: string; contentType: string } {
  return { body: stringifyJson(data), contentType: 'application/json; charset=utf-8' }
}

/** How long a settled early answer waits to be taken. */
const EARLY_ANSWER_MS = 5000

interface Pending {
  /** What it went out on: only a reader on the same platform (its transport, its token) takes it. */
  readonly platform: Platform
  readonly token: Promise<string>
  readonly reply: Promise<HttpReply>
  settledAt: number | null
}

/**
 * Early reads by key. Each is taken once, only on its platform (the app has one; each test makes its own), only with
 * the token it went with, only while fresh.
 */
const pending = new Map<string, Pending>()

function pendingOn(platform: Platform, key: string): Pending | undefined {
  const entry = pending.get(key)
  return entry?.platform === platform ? entry : undefined
}

/**
 * Sends a read now; the API client's next read with the same key takes its outcome (answer or failure) instead of
 * asking again, and handles it as its own (envelope check, toasts). Settles once the request has left; never fails.
 */
export function sendEarly(platform: Platform, read: Read): Promise<void> {
  const left = (entry: Pending) =>
    entry.token.then(
      () => undefined,
      () => undefined,
    )
  // One under way, or answered and not yet taken while still fresh, is not sent again (a second tap on the tab
  // before its screen took the answers; the tap's press sent them and its click asks again).
  const known = pendingOn(platform, read.key)
  if (known && (known.settledAt === null || known.settledAt + EARLY_ANSWER_MS >= Date.now())) return left(known)
  const send = (t: string) =>
    read.data === undefined
      ? exchange(platform.http, t, 'GET', read.path, read.options)
      : exchange(platform.http, t, 'POST', read.path, { ...read.options, ...jsonBody(read.data) })
  // A token already in memory sends the read in this task (before a render the caller is part of); else it leaves
  // once the token has been read. Known at once either way: a reader asking in the meantime takes this one.
  const inMemory = knownToken(platform)
  const token = inMemory === undefined ? readToken(platform) : Promise.resolve(inMemory)
  const reply = inMemory === undefined ? token.then(send) : sendNow(() => send(inMemory))
  const entry: Pending = { platform, token, reply, settledAt: null }
  const settled = () => {
    entry.settledAt = Date.now()
  }
  // Nobody may take it: its failure is not an unhandled one.
  reply.then(settled, settled)
  pending.set(read.key, entry)
  return left(entry)
}

function sendNow(send: () => Promise<HttpReply>): Promise<HttpReply> {
  try {
    return send()
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)))
  }
}

/**
 * The answer of the early read with this key (its failure when it failed), if one is under way or freshly settled
 * and went with the current token; else null (the reader asks itself).
 */
export async function takeEarly(platform: Platform, key: string): Promise<HttpReply | null> {
  if (pending.size === 0) return null
  const early = pendingOn(platform, key)
  if (!early) return null
  pending.delete(key)
  if (early.settledAt !== null && early.settledAt + EARLY_ANSWER_MS < Date.now()) return null
  try {
    if ((await early.token) !== (await readToken(platform))) return null
  } catch {
    return null
  }
  return early.reply
}

/** Settles once the early reads of `keys` still under way (and not yet taken) have their outcomes; never fails. */
export async function earlyReadsSettled(keys: readonly string[]): Promise<void> {
  const open = keys.flatMap((k) => pending.get(k) ?? []).filter((entry) => entry.settledAt === null)
  await Promise.all(open.map((entry) => entry.reply.catch(() => undefined)))
}
