import { ApiError, TransportError } from '@/services/api/apiService'
import { RecordError } from '@/utils/reader'
import { rawRows } from '@/states/reactiveState'

/** Where a screen's content stands: on its way, shown, nothing to show, or not to be had. */
export type LoadPhase = 'loading' | 'loaded' | 'empty' | 'failed'

/** Why content could not be had: the API client's toast (when it showed one) has told the user. */
export type LoadCause = 'network' | 'server' | 'data'

/**
 * All a failed screen says beside its "重试": the cause is the toast's to tell, and a second text (or the toast's
 * own words again) beside it would be a second voice for one failure.
 */
export const MSG_LOAD_FAILED = '加载失败'

export interface LoadFailure {
  readonly cause: LoadCause
  readonly message: string
}

/** The failed state of a load; the developer's text (a record's field, a status) goes to the log only. */
export function failureOf(e: unknown): LoadFailure {
  const cause: LoadCause =
    e instanceof ApiError
      ? 'server'
      : e instanceof TransportError
        ? e.failure === 'status'
          ? 'server'
          : e.failure === 'body'
            ? 'data'
            : 'network'
        : 'data'
  return { cause, message: MSG_LOAD_FAILED }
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

  constructor(
    private readonly isEmpty: (value: T) => boolean = () => false,
    /** How the content is kept (a list keeps its rows raw). */
    private readonly kept: (value: T) => T = (value) => value,
  ) {}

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
    this.value = this.kept(value)
    this.failure = null
    this.phase = this.isEmpty(value) ? 'empty' : 'loaded'
  }
}

/** The state of a list: empty when it has no items; its rows are kept raw. */
export const listLoad = <T>(): LoadState<readonly T[]> =>
  new LoadState<readonly T[]>((items) => items.length === 0, rawRows)
