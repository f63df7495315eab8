/** One HTTP exchange as the API client hands it to the platform. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST'
  /** Absolute address. */
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  /** A text body (sent as UTF-8) or multipart form data (the transport writes the boundary). */
  readonly body?: string | FormData
}

/**
 * The allowances of one exchange: connecting, then (with no limit on sending the body) receiving the whole answer,
 * counted from the end of the upload.
 */
export interface HttpLimits {
  readonly connectMs: number
  readonly receiveMs: number
}

/** Any HTTP status, with the body exactly as received (never parsed). */
export interface HttpReply {
  readonly status: number
  readonly body: string
}

export type HttpFailureKind = 'timeout' | 'network'

/** No answer: a time-out (connecting or receiving) or no connection. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

/** The platform's HTTP stack: the browser's XHR, or the phone's own through the app's native plugin. */
export interface HttpTransport {
  request(req: HttpRequest, limits: HttpLimits): Promise<HttpReply>
  /**
   * Starts what the transport runs in the background (the browser's worker), once the first screen is over and the
   * phone is idle: started during a start, it slowed the start. Exchanges work without it.
   */
  start?(): void
}
