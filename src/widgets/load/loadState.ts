import { ApiError, TransportError } from '@/services/api/apiService'
import { RecordError } from '@/utils/reader'

/** Where a screen's content stands: on its way, shown, nothing to show, or not to be had. */
export type LoadPhase = 'loading' | 'loaded' | 'empty' | 'failed'

/** Why content could not be had, as the user can act on it. */
export type LoadCause = 'network' | 'server' | 'data'

export const MSG_LOAD_NETWORK = '网络连接失败，请检查网络后重试'
export const MSG_LOAD_SERVER = '服务暂时不可用，请稍后重试'
export const MSG_LOAD_DATA = '数据异常，请稍后重试'

const MESSAGES: Record<LoadCause, string> = {
  network: MSG_LOAD_NETWORK,
  server: MSG_LOAD_SERVER,
  data: MSG_LOAD_DATA,
}

export interface LoadFailure {
  readonly cause: LoadCause
  /** What the failed state says: the backend's own words when it gave any, else the cause's text. */
  readonly message: string
}

/** The user's side of a failure; the developer's text (a record's field, a status) goes to the log only. */
export function failureOf(e: unknown): LoadFailure {
  if (e instanceof ApiError) return { cause: 'server', message: e.message }
  if (e instanceof TransportError) {
    const cause: LoadCause = e.failure === 'status' ? 'server' : e.failure === 'body' ? 'data' : 'network'
    return { cause, message: MESSAGES[cause] }
  }
  return { cause: 'data', message: MESSAGES.data }
}

/**
 * The one loading / loaded / empty / failed pattern. The first load shows no content until it has some; a reload
 * keeps what is shown if it fails (the API client's toast says why) and replaces it when it succeeds. Of two loads
 * the later one wins.
 */
export class LoadState<T> {
  phase: LoadPhase = 'loading'
  value: T | null = null
  failure: LoadFailure | null = null
  private latest = 0

  constructor(private readonly isEmpty: (value: T) => boolean = () => false) {}

  /** Whether content has ever been had: figures show "--" until then. */
  get ready(): boolean {
    return this.value !== null
  }

  get message(): string {
    return this.failure?.message ?? ''
  }

  /** Runs one load; true when it gave the content now shown. */
  async load(fetch: () => Promise<T>): Promise<boolean> {
    const run = ++this.latest
    if (this.value === null) {
      this.phase = 'loading'
      this.failure = null
    }
    let value: T
    try {
      value = await fetch()
    } catch (e) {
      if (run !== this.latest) return false
      if (!(e instanceof ApiError) && !(e instanceof TransportError))
        console.warn(e instanceof RecordError ? e.message : e)
      if (this.value === null) {
        this.failure = failureOf(e)
        this.phase = 'failed'
      }
      return false
    }
    if (run !== this.latest) return false
    this.set(value)
    return true
  }

  /** Content had by other means (a cache, a saved edit). */
  set(value: T): void {
    this.value = value
    this.failure = null
    this.phase = this.isEmpty(value) ? 'empty' : 'loaded'
  }
}

/** The state of a list: empty when it has no items. */
export const listLoad = <T>(): LoadState<readonly T[]> => new LoadState<readonly T[]>((items) => items.length === 0)
