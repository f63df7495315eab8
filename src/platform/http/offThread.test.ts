import { describe, expect, it, vi } from 'vitest'
import { OffThreadTransport, type HttpWorkerAnswer, type HttpWorkerPort, type HttpWorkerRequest } from './offThread'
import { HttpFailure, type HttpRequest, type HttpTransport } from './types'

const LIMITS = { connectMs: 10_000, receiveMs: 20_000 }
const GET: HttpRequest = { method: 'GET', url: 'https://api.test/a?x=1', headers: { Authorization: 'Bearer t' } }

/** A worker that keeps what it was posted; `say` answers as the worker would. */
function fakeWorker() {
  const posted: HttpWorkerRequest[] = []
  const port: HttpWorkerPort = {
    postMessage: (m) => posted.push(m),
    onmessage: null,
    onerror: null,
    terminate: vi.fn(),
  }
  const say = (answer: HttpWorkerAnswer) => port.onmessage?.({ data: answer } as MessageEvent<HttpWorkerAnswer>)
  return { port, posted, say }
}

function setUp(spawn?: () => HttpWorkerPort) {
  const direct = { request: vi.fn<HttpTransport['request']>().mockResolvedValue({ status: 200, body: 'direct' }) }
  const worker = fakeWorker()
  const http = new OffThreadTransport(direct, spawn ?? (() => worker.port))
  return { direct, worker, http }
}

describe('OffThreadTransport', () => {
  it.each([
    ['before the worker is started', false, false, GET],
    ['while the worker has not said it is up', true, false, GET],
    ['a multipart body, which cannot be handed over', true, true, { ...GET, method: 'POST', body: new FormData() }],
  ] as const)('goes on the page: %s', async (_, started, ready, req) => {
    const { direct, worker, http } = setUp()
    if (started) http.start()
    if (ready) worker.say({ ready: true })
    await expect(http.request(req, LIMITS)).resolves.toEqual({ status: 200, body: 'direct' })
    expect(direct.request).toHaveBeenCalledWith(req, LIMITS)
    expect(worker.posted).toEqual([])
  })

  it('hands text exchanges to the worker once it is up and takes each outcome by its number', async () => {
    const { direct, worker, http } = setUp()
    http.start()
    worker.say({ ready: true })
    const post: HttpRequest = { method: 'POST', url: 'https://api.test/b', headers: {}, body: '{"n":50.0}' }
    const a = http.request(GET, LIMITS)
    const b = http.request(post, LIMITS)
    expect(worker.posted).toEqual([
      { id: 1, req: GET, limits: LIMITS },
      { id: 2, req: post, limits: LIMITS },
    ])
    worker.say({ id: 2, failure: { kind: 'timeout', message: 'receive' } })
    worker.say({ id: 1, reply: { status: 500, body: '{"code":1}' } })
    await expect(a).resolves.toEqual({ status: 500, body: '{"code":1}' })
    const failure = await b.catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure).toMatchObject({ kind: 'timeout', message: 'receive' })
    expect(direct.request).not.toHaveBeenCalled()
  })

  it('fails what a failed worker had under way as no connection, sends none again and goes on the page after', async () => {
    const { direct, worker, http } = setUp()
    http.start()
    worker.say({ ready: true })
    const under = http.request(GET, LIMITS)
    worker.port.onerror?.(new Event('error'))
    await expect(under).rejects.toMatchObject({ kind: 'network' })
    expect(worker.port.terminate).toHaveBeenCalled()
    http.start()
    await expect(http.request(GET, LIMITS)).resolves.toEqual({ status: 200, body: 'direct' })
    expect(direct.request).toHaveBeenCalledTimes(1)
    expect(worker.posted).toHaveLength(1)
  })

  it('sends on the page what cannot be handed to the worker', async () => {
    const { direct, worker, http } = setUp()
    http.start()
    worker.say({ ready: true })
    worker.port.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError')
    }
    await expect(http.request(GET, LIMITS)).resolves.toEqual({ status: 200, body: 'direct' })
    expect(direct.request).toHaveBeenCalledWith(GET, LIMITS)
  })

  it('keeps the page transport where no worker can be started', async () => {
    const { direct, http } = setUp(() => {
      throw new Error('no workers here')
    })
    http.start()
    await expect(http.request(GET, LIMITS)).resolves.toEqual({ status: 200, body: 'direct' })
    expect(direct.request).toHaveBeenCalledTimes(1)
  })
})
