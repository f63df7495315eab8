import { XhrTransport } from './browser'
import type { HttpWorkerAnswer, HttpWorkerRequest } from './offThread'
import { HttpFailure } from './types'

// The page's text exchanges, made off its main thread (./offThread.ts): the same XHR, allowances and outcomes.

const xhr = new XhrTransport()
const post = (answer: HttpWorkerAnswer) => self.postMessage(answer)

self.onmessage = (e: MessageEvent<HttpWorkerRequest>) => {
  const { id, req, limits } = e.data
  xhr.request(req, limits).then(
    (reply) => post({ id, reply: { status: reply.status, body: reply.body } }),
    (err: unknown) =>
      post({
        id,
        failure:
          err instanceof HttpFailure
            ? { kind: err.kind, message: err.message }
            : { kind: 'network', message: err instanceof Error ? err.message : String(err) },
      }),
  )
}

post({ ready: true })
