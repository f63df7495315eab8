import { HttpFailure, type HttpReply } from '@/platform/http/types'
import { isJsonObject, isLosslessNumber, parseJson } from '@/utils/json'
import { readToken } from '@/services/loginStatus'
import { MSG_NETWORK_ERROR } from './messages'
import { preInitConnection } from './warmUp'
import { jsonBody, takeEarly, type Read } from './earlyReads'
import { exchange, type ReadOptions } from './exchange'
import type { Outcome, ServiceContext, TransportFailure, UnconfirmedAction } from '../serviceContext'

/** A call failed with a message from the backend (already reported). */
export class ApiError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ApiError'
  }
}

/** A call failed in transport (already reported). */
export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    message: string,
    cause?: unknown,
    /** A status outside 200-299 whose body is a failed envelope: the backend itself said no. */
    readonly refused = false,
  ) {
    super(message, { cause })
    this.name = 'TransportError'
  }
}

/**
 * Whether a failed call may have been carried out all the same: it was handed to the transport and no readable
 * answer said no (a time-out, a lost connection, an answer that cannot be read). A business error is an answer.
 */
export const outcomeUnknown = (e: unknown): boolean => e instanceof TransportError && !e.refused

export interface HttpResponse {
  readonly status: number
  /** The decoded (lossless) JSON body: a successful envelope. */
  readonly data: unknown
  /** The envelope's `data` member (null when absent): what the endpoint's record is read from. */
  readonly payload: unknown
  /** The body as received, for what decoding loses: the order of an object's members. */
  readonly text: string
}

export type { Read }
export interface RequestOptions extends ReadOptions {
  /** The key of a read that may have been sent ahead of this one (./readPaths.ts). */
  readonly early?: string
}
export interface PostOptions extends ReadOptions {
  /** A JSON body (encoded losslessly) or multipart form data. */
  readonly data?: unknown
  /**
   * The action a failure of unknown outcome (`outcomeUnknown`) is reported as, instead of a plain failure: an action
   * that may have been carried out all the same must not invite a second try.
   */
  readonly unconfirmed?: UnconfirmedAction
}

/** Never settles: the call of a closed screen, or one answered with 401, does not return to its caller. */
const abandoned = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** The one HTTP client of the app: token header, envelope check, reported failures, 401, dropped late answers. */
export class ApiService {
  constructor(private readonly ctx: ServiceContext) {}

  async getToken(): Promise<string> {
    return readToken(this.ctx.platform)
  }

  getRequest(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(async () => {
      const early = options.early ? await takeEarly(this.ctx.platform, options.early) : null
      return early ?? exchange(this.ctx.platform.http, await this.tokenOrNull(), 'GET', path, options)
    })
  }

  /** A read that may have been sent ahead of its screen: a GET, or a POST of its JSON body. */
  read(read: Read): Promise<HttpResponse> {
    if (read.data === undefined) return this.getRequest(read.path, { ...read.options, early: read.key })
    return this.send(async () => {
      const early = await takeEarly(this.ctx.platform, read.key)
      return (
        early ??
        exchange(this.ctx.platform.http, await this.tokenOrNull(), 'POST', read.path, {
          ...read.options,
          ...jsonBody(read.data),
        })
      )
    })
  }

  postRequest(path: string, options: PostOptions = {}): Promise<HttpResponse> {
    const { data } = options
    // Multipart: the platform writes the content type with its boundary. No body: no content type.
    const body = data instanceof FormData ? { body: data } : data !== undefined ? jsonBody(data) : {}
    return this.send(
      async () =>
        exchange(this.ctx.platform.http, await this.tokenOrNull(), 'POST', path, {
          ...options,
          ...body,
        }),
      options.unconfirmed,
    )
  }

  /** Without a readable token the request goes out without the header. */
  private async tokenOrNull(): Promise<string | null> {
    try {
      return await this.getToken()
    } catch {
      return null
    }
  }

  private async send(request: () => Promise<HttpReply>, unconfirmed?: UnconfirmedAction): Promise<HttpResponse> {
    let status: number
    let body: unknown
    let text: string
    // A closed screen sends nothing: an action from a dialog it left behind must not reach the backend.
    if (!this.ctx.alive) return abandoned()
    try {
      const reply = await request()
      status = reply.status
      if (status < 200 || status > 299)
        throw new TransportError('status', `status ${status}`, undefined, isRefusal(reply.body))
      text = reply.body
      try {
        body = parseJson(text)
      } catch (e) {
        throw new TransportError('body', 'unreadable body', e)
      }
    } catch (e) {
      if (!this.ctx.alive) return abandoned()
      throw this.failed(transportErrorOf(e), unconfirmed)
    }
    if (!this.ctx.alive) return abandoned()

    if (!isJsonObject(body) || typeof body.success !== 'boolean')
      throw this.failed(new TransportError('body', 'not an envelope'), unconfirmed)
    if (body.success) return { status, data: body, payload: body.data ?? null, text }

    const code = body.errorCode
    if (isLosslessNumber(code) && Number(code.value) === 401) {
      this.ctx.report({ kind: 'signedOut' })
      return abandoned()
    }
    // A blank message says nothing: the user gets the general one.
    const message =
      typeof body.errorMessage === 'string' && body.errorMessage.trim() !== '' ? body.errorMessage : MSG_NETWORK_ERROR
    this.ctx.report({ kind: 'refused', message })
    throw new ApiError(message)
  }

  /** Reports a failure in transport and gives it back to be thrown. */
  private failed(error: TransportError, unconfirmed: UnconfirmedAction | undefined): TransportError {
    const outcome: Outcome =
      unconfirmed !== undefined && outcomeUnknown(error)
        ? { kind: 'unconfirmed', action: unconfirmed }
        : { kind: 'failed', failure: error.failure }
    this.ctx.report(outcome)
    return error
  }

  /** Warms the connection at start: no token, no envelope, every failure swallowed. */
  static preInitConnection = preInitConnection
}

/** A body that reads as a failed envelope: the backend answered, whatever the status. */
function isRefusal(text: string): boolean {
  try {
    const body = parseJson(text)
    return isJsonObject(body) && body.success === false
  } catch {
    return false
  }
}

function transportErrorOf(e: unknown): TransportError {
  if (e instanceof TransportError) return e
  if (e instanceof HttpFailure) return new TransportError(e.kind, e.message, e)
  return new TransportError('network', e instanceof Error ? e.message : String(e), e)
}
