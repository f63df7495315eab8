import { afterAll, beforeAll } from 'vitest'
import { BuildEnvironment } from '@/env'
import type { AppRoutes, PropsArg, RouteName } from '@/app/navigation'
import { H5UrlManager } from '@/services/h5UrlManager'
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from '@/services/api/exchange'
import { createTestContext, type TestContext } from './fakes'
import { startTestServer, type Recorded, type TestServer } from './httpServer'

/** How long an early answer waits to be taken (services/api/earlyReads.ts): later, its reader asks anew. */
export const EARLY_ANSWER_MS = 5000

/**
 * Later than a read without a body may be answered: the browser's transport cannot tell connecting from receiving
 * there and gives it both limits together.
 */
export const PAST_READ_LIMITS_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS + 400

/** An accepted answer without data. */
export const OK_BODY = '{"success":true,"errorCode":0,"errorMessage":"","data":null}'
/** A refusal with the server's own words. */
export const BUSY_BODY = '{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'

/** A request URL's query, as the server read it. */
export const queryOf = (url: string): Record<string, string> =>
  Object.fromEntries(new URL(url, 'http://x').searchParams)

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

/**
 * A state test's clean start, for its `beforeEach`: no request recorded yet, no page host remembered from an
 * earlier test, and a new screen context whose stack holds `root` alone.
 */
export function freshScreen<N extends RouteName>(
  api: ApiTestServer,
  root: N,
  ...props: PropsArg<AppRoutes[N]>
): TestContext {
  api.server.requests.length = 0
  H5UrlManager.reset()
  const ctx = createTestContext()
  ctx.stack.replaceAll(root, ...props)
  return ctx
}
