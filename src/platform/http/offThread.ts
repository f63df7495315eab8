import {
  HttpFailure,
  type HttpFailureKind,
  type HttpLimits,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from './types'

// The browser's XHR costs the page's main thread at both ends of every exchange: about 2 ms to send one under a
// slow phone's CPU (the request built and checked against the origin) and 3–4 ms to take in its answer, each answer
// a task of its own, in the middle of the tap that asked for it. The phone's plugin does its I/O on threads of its
// own; in a browser a worker does the same, and the page only posts the request and takes the finished reply.

/** A text exchange as the worker is handed it. */
export interface HttpWorkerRequest {
  readonly id: number
  readonly req: HttpRequest & { readonly body?: string }
  readonly limits: HttpLimits
}

/** The worker's word: that it is up, or the outcome of one exchange. */
export type HttpWorkerAnswer =
  | { readonly ready: true }
  | { readonly id: number; readonly reply: HttpReply }
  | { readonly id: number; readonly failure: { readonly kind: HttpFailureKind; readonly message: string } }

/** What the transport uses of a Worker. */
export interface HttpWorkerPort {
  postMessage(message: HttpWorkerRequest): void
  onmessage: ((e: MessageEvent<HttpWorkerAnswer>) => void) | null
  onerror: ((e: Event) => void) | null
  terminate(): void
}

interface Waiting {
  resolve(reply: HttpReply): void
  reject(e: HttpFailure): void
}

/**
 * Text exchanges through a worker once it has said it is up; until then (a start's first reads), for a multipart
 * body (which cannot be handed over) and for good after a worker failure, on the page's own transport.
 */
export class OffThreadTransport implements HttpTransport {
  private port: HttpWorkerPort | null = null
  private ready = false
  private broken = false
  private nextId = 0
  private readonly waiting = new Map<number, Waiting>()

  constructor(
    private readonly direct: HttpTransport,
    private readonly spawn: () => HttpWorkerPort,
  ) {}

  /** Starts the worker (once); a browser that cannot start one keeps the page's transport. */
  start(): void {
    if (this.port !== null || this.broken) return
    let port: HttpWorkerPort
    try {
      port = this.spawn()
    } catch {
      this.broken = true
      return
    }
    this.port = port
    port.onmessage = (e) => this.take(e.data)
    port.onerror = () => this.fail()
  }

  request(req: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
    const port = this.port
    const body = req.body
    if (port === null || !this.ready || (body !== undefined && typeof body !== 'string'))
      return this.direct.request(req, limits)
    return new Promise<HttpReply>((resolve, reject) => {
      const id = ++this.nextId
      this.waiting.set(id, { resolve, reject })
      const text = { method: req.method, url: req.url, headers: req.headers, ...(body === undefined ? {} : { body }) }
      try {
        port.postMessage({ id, req: text, limits })
      } catch {
        // What cannot be handed over (a header object that is not plain data) goes on the page instead.
        this.waiting.delete(id)
        this.direct.request(req, limits).then(resolve, reject)
      }
    })
  }

  private take(answer: HttpWorkerAnswer): void {
    if ('ready' in answer) {
      this.ready = true
      return
    }
    const waiting = this.waiting.get(answer.id)
    if (!waiting) return
    this.waiting.delete(answer.id)
    if ('reply' in answer) waiting.resolve(answer.reply)
    else waiting.reject(new HttpFailure(answer.failure.kind, answer.failure.message))
  }

  /**
   * A worker that fails (its script not loaded, or an error it did not catch): its exchanges under way fail as
   * without a connection (a request may have reached the server, so none is sent again), and the page's transport
   * takes every later one.
   */
  private fail(): void {
    this.port?.terminate()
    this.port = null
    this.ready = false
    this.broken = true
    const waiting = [...this.waiting.values()]
    this.waiting.clear()
    for (const w of waiting) w.reject(new HttpFailure('network', 'worker failed'))
  }
}
