import { afterAll, beforeAll } from 'vitest'
import { BuildEnvironment } from '@/env'
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '@/services/api/exchange'
import { startTestServer, type Recorded, type TestServer } from './httpServer'

/** How long an early answer waits to be taken (services/api/earlyReads.ts): later, its reader asks anew. */
export const EARLY_ANSWER_MS = 5000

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
    BuildEnvironment.init(`${holder.server.url}/api`)
  })
  afterAll(async () => {
    await holder.server.close()
  })
  return holder
}
