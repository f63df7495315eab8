import { request as httpRequest, type ClientRequest } from 'node:http'
import { XhrTransport } from '@/platform/http/browser'
import type { HttpLimits, HttpReply, HttpRequest, HttpTransport } from '@/platform/http/types'

type ProgressListener = ((e: { loaded: number }) => void) | null
type Listener = (() => void) | null

/**
 * The part of XMLHttpRequest that XhrTransport uses, carried by Node's HTTP: the events come when a browser fires
 * them (the upload's progress once the body is handed to the socket, its end when all of it is, the answer's
 * progress per piece, then load, error or abort). It keeps no time of its own: every limit is the transport's.
 */
class NodeXhr {
  readonly upload: { onprogress: ProgressListener; onload: Listener } = { onprogress: null, onload: null }
  onload: Listener = null
  onerror: Listener = null
  onabort: Listener = null
  onprogress: ProgressListener = null
  responseType = ''
  status = 0
  responseText = ''
  private method = 'GET'
  private url = ''
  private readonly headers: Record<string, string> = {}
  private out: ClientRequest | undefined
  private ended = false

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  send(body?: string | FormData | null): void {
    void this.start(body ?? undefined)
  }

  abort(): void {
    if (this.ended) return
    this.ended = true
    this.out?.destroy()
    this.onabort?.()
  }

  private end(then: () => void): void {
    if (this.ended) return
    this.ended = true
    then()
  }

  private async start(body: string | FormData | undefined): Promise<void> {
    const headers = { ...this.headers }
    let bytes: Buffer | undefined
    if (body instanceof FormData) {
      // The browser writes the boundary.
      const encoded = new Response(body)
      headers['Content-Type'] = encoded.headers.get('content-type') ?? ''
      bytes = Buffer.from(await encoded.arrayBuffer())
    } else if (body !== undefined) bytes = Buffer.from(body, 'utf8')
    if (bytes) headers['Content-Length'] = String(bytes.length)
    if (this.ended) return

    const out = httpRequest(this.url, { method: this.method, headers }, (res) => {
      const chunks: Buffer[] = []
      let loaded = 0
      res.on('data', (c: Buffer) => {
        chunks.push(c)
        loaded += c.length
        if (!this.ended) this.onprogress?.({ loaded })
      })
      res.on('end', () =>
        this.end(() => {
          this.status = res.statusCode ?? 0
          this.responseText = Buffer.concat(chunks).toString('utf8')
          this.onload?.()
        }),
      )
      res.on('error', () => this.end(() => this.onerror?.()))
    })
    this.out = out
    out.on('error', () => this.end(() => this.onerror?.()))
    if (bytes) {
      const size = bytes.length
      out.write(bytes, () => {
        if (!this.ended) this.upload.onprogress?.({ loaded: size })
      })
      out.on('finish', () => {
        if (!this.ended) this.upload.onload?.()
      })
    }
    out.end()
  }
}

/**
 * The browser's transport itself on Node's HTTP: XhrTransport, whose XMLHttpRequest is a NodeXhr. It makes its
 * request at once, so the global is ours only for that call.
 */
export function nodeXhrTransport(): HttpTransport {
  const transport = new XhrTransport()
  return {
    request(req: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
      const g = globalThis as { XMLHttpRequest?: unknown }
      const before = g.XMLHttpRequest
      g.XMLHttpRequest = NodeXhr
      try {
        return transport.request(req, limits)
      } finally {
        if (before === undefined) delete g.XMLHttpRequest
        else g.XMLHttpRequest = before
      }
    },
  }
}
