import { afterAll, beforeAll, beforeEach } from 'vitest'
import { BuildEnvironment, setBuildEnvironment } from '@/env'
import { forgetEarlyReads } from '@/services/api/earlyReads'
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '@/services/api/exchange'
import { startTestServer, type Recorded, type TestServer } from './httpServer'

/**
 * Later than a read without a body may be answered: the browser's transport cannot tell connecting from receiving
 * there and gives it both limits together.
 */
export const PAST_READ_LIMITS_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS + 400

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
    setBuildEnvironment(new BuildEnvironment(`${holder.server.url}/api`))
  })
  // A read sent early by one test and never taken is not the next test's answer.
  beforeEach(() => forgetEarlyReads())
  afterAll(async () => {
    setBuildEnvironment(undefined)
    await holder.server.close()
  })
  return holder
}
