import { afterAll, beforeAll } from 'vitest'
import { BuildEnvironment, setBuildEnvironment } from '@/env'
import { startTestServer, type TestServer } from './httpServer'

/** A real local HTTP server for the file's tests, with the API client pointed at it ("/api" prefix). */
export function useApiTestServer(): { readonly server: TestServer } {
  const holder = {} as { server: TestServer }
  beforeAll(async () => {
    holder.server = await startTestServer()
    setBuildEnvironment(new BuildEnvironment(`${holder.server.url}/api`))
  })
  afterAll(async () => {
    setBuildEnvironment(undefined)
    await holder.server.close()
  })
  return holder
}
