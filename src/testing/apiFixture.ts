import { afterAll, beforeAll, beforeEach } from 'vitest'
import { BuildEnvironment } from '@/env'
import { forgetEarlyReads } from '@/services/api/earlyReads'
import { startTestServer, type Recorded, type TestServer } from './httpServer'

export interface ApiTestServer {
  readonly server: TestServer
  /** The requests so far to the path, whatever their query. */
  requestsTo(path: string): Recorded[]
}

/** A real local HTTP server for the file's tests, with the API client pointed at it ("/api" prefix). */
export function useApiTestServer(): ApiTestServer {
  const holder = {
    requestsTo: (path: string) => holder.server.requests.filter((r) => r.url.split('?')[0] === path),
  } as ApiTestServer & { server: TestServer }
  beforeAll(async () => {
    holder.server = await startTestServer()
    BuildEnvironment.init(`${holder.server.url}/api`)
  })
  // A read sent early by one test and never taken is not the next test's answer.
  beforeEach(() => forgetEarlyReads())
  afterAll(async () => {
    await holder.server.close()
  })
  return holder
}
