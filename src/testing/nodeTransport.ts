import { request as httpRequest } from 'node:http'
import {
  HttpFailure,
  type HttpLimits,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from '@/platform/http/types'

/**
 * The transport of the unit tests, with the phone's rules on Node's own HTTP: connecting within `connectMs`, no
 * limit on sending, the whole answer within `receiveMs` of the end of the upload.
 */
export class NodeHttpTransport implements HttpTransport {
  async request(req: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
    const headers: Record<string, string> = { ...req.headers }
    let body: Buffer | undefined
    if (req.body instanceof FormData) {
      const encoded = new Response(req.body)
      headers['Content-Type'] = encoded.headers.get('content-type') ?? ''
      body = Buffer.from(await encoded.arrayBuffer())
    } else if (req.body !== undefined) body = Buffer.from(req.body, 'utf8')
    if (body) headers['Content-Length'] = String(body.length)

    return new Promise<HttpReply>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      const finish = (then: () => void) => {
        if (done) return
        done = true
        clearTimeout(timer)
        then()
      }
      const expire = (ms: number, phase: 'connect' | 'receive') => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          finish(() => reject(new HttpFailure('timeout', phase)))
          out.destroy()
        }, ms)
      }
      const out = httpRequest(req.url, { method: req.method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          finish(() => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') })),
        )
        res.on('error', () => finish(() => reject(new HttpFailure('network', 'connection lost'))))
      })
      out.on('socket', (socket) => {
        if (!socket.connecting) return
        socket.once('connect', () => clearTimeout(timer))
      })
      out.on('finish', () => expire(limits.receiveMs, 'receive'))
      out.on('error', (e) => finish(() => reject(new HttpFailure('network', e.message))))
      expire(limits.connectMs, 'connect')
      out.end(body)
    })
  }
}
