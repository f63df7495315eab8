import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Recorded {
  readonly method: string
  readonly url: string
  readonly headers: IncomingMessage['headers']
  readonly body: string
}

export type Handler = (req: Recorded, res: ServerResponse) => void

/** A real local HTTP server whose answers a test sets per path. */
export async function startTestServer(): Promise<{
  url: string
  requests: Recorded[]
  on(path: string, handler: Handler): void
  close(): Promise<void>
}> {
  const handlers = new Map<string, Handler>()
  const requests: Recorded[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const rec: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      requests.push(rec)
      const path = (req.url ?? '').split('?')[0] ?? ''
      const h = handlers.get(path)
      if (!h) {
        res.writeHead(404).end()
        return
      }
      h(rec, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (path, handler) => void handlers.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export const json =
  (body: string, status = 200, delayMs = 0): Handler =>
  (_req, res) => {
    const send = () => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body)
    if (delayMs > 0) setTimeout(send, delayMs)
    else send()
  }

/** Settles within the time, or reports that it did not. */
export async function settlesWithin<T>(
  p: Promise<T>,
  ms: number,
): Promise<'pending' | { value: T } | { error: unknown }> {
  return Promise.race([
    p.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), ms)),
  ])
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>
