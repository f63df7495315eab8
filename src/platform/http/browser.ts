import { HttpFailure, type HttpLimits, type HttpReply, type HttpRequest, type HttpTransport } from './types'

/**
 * The browser's XHR, which (unlike fetch) tells when the upload has gone out: the receive allowance starts there,
 * so a large upload to a slow reader is not cut off. A browser cannot tell connecting from receiving when there is
 * no body: such an exchange gets the receive allowance from the start.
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
      const expire = (ms: number, phase: 'connect' | 'receive') => {
        clearTimeout(timer)
        timer = setTimeout(
          () =>
            finish(() => {
              xhr.abort()
              reject(new HttpFailure('timeout', phase))
            }),
          ms,
        )
      }
      xhr.open(req.method, req.url)
      xhr.responseType = 'text'
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value)
      xhr.onload = () => finish(() => resolve({ status: xhr.status, body: xhr.responseText }))
      xhr.onerror = () => finish(() => reject(new HttpFailure('network', 'no connection')))
      xhr.onabort = () => finish(() => reject(new HttpFailure('network', 'aborted')))
      if (req.body === undefined) {
        xhr.send()
        expire(limits.receiveMs, 'receive')
        return
      }
      // Listeners on the upload must be in place before send(), or the browser fires no upload events.
      let sending = false
      xhr.upload.onprogress = () => {
        if (sending) return
        sending = true
        clearTimeout(timer)
      }
      xhr.upload.onloadend = () => expire(limits.receiveMs, 'receive')
      expire(limits.connectMs, 'connect')
      xhr.send(req.body)
    })
  }
}
