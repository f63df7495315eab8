import { HttpFailure, type HttpLimits, type HttpReply, type HttpRequest, type HttpTransport } from './types'

/** A send that makes no progress this long ends (docs/phone-builds.md, "The network layer"). */
export const SEND_STALL_MS = 15_000
/** The largest answer taken in: the API's are a few KB. */
export const MAX_ANSWER_BYTES = 20 * 1024 * 1024

/**
 * The browser's XHR, which (unlike fetch) tells how the upload goes: the send stall is measured between its
 * progress events, and the receive limit starts at its end, so a large upload on a slow link is not cut off. gzip,
 * 1xx answers, a short body and the byte-order mark are the browser's. A browser cannot tell connecting from
 * receiving when there is no body: such an exchange gets both limits together from the start.
 */
export class XhrTransport implements HttpTransport {
  request(req: HttpRequest, limits: HttpLimits): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false
      const finish = (then: () => void) => {
        if (done) return
        done = true
        clearTimeout(timer)
        then()
      }
      const fail = (failure: HttpFailure) =>
        finish(() => {
          xhr.abort()
          reject(failure)
        })
      const expire = (ms: number, phase: 'connect' | 'send' | 'receive') => {
        clearTimeout(timer)
        timer = setTimeout(() => fail(new HttpFailure('timeout', phase)), ms)
      }
      xhr.open(req.method, req.url)
      xhr.responseType = 'text'
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
      xhr.onload = () => finish(() => resolve({ status: xhr.status, body: xhr.responseText }))
      xhr.onerror = () => finish(() => reject(new HttpFailure('network', 'no connection')))
      xhr.onabort = () => finish(() => reject(new HttpFailure('network', 'aborted')))
      xhr.onprogress = (e) => {
        if (e.loaded > MAX_ANSWER_BYTES) fail(new HttpFailure('network', 'answer over 20 MB'))
      }
      if (req.body === undefined) {
        xhr.send()
        expire(limits.connectMs + limits.receiveMs, 'receive')
        return
      }
      // Listeners on the upload must be in place before send(), or the browser fires no upload events.
      let uploaded = false
      xhr.upload.onprogress = () => {
        if (!uploaded) expire(SEND_STALL_MS, 'send')
      }
      xhr.upload.onload = () => {
        uploaded = true
        expire(limits.receiveMs, 'receive')
      }
      expire(limits.connectMs, 'connect')
      xhr.send(req.body)
    })
  }
}
