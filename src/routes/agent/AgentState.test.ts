import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BuildEnvironment, setBuildEnvironment } from '@/env'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json, startTestServer } from '@/testing/httpServer'
import { AgentState } from './AgentState'

let server: Awaited<ReturnType<typeof startTestServer>>
let ctx: TestContext
const INFO = '/api/fe/user/center/merchant/info'
const SELF = '/api/fe/user/center/template/merchant/selfSupportMerchantList'

beforeAll(async () => {
  server = await startTestServer()
  setBuildEnvironment(new BuildEnvironment(`${server.url}/api`))
})
afterAll(async () => {
  setBuildEnvironment(undefined)
  await server.close()
})
beforeEach(() => {
  ctx = createTestContext()
  server.requests.length = 0
  server.on(SELF, json('{"success":true,"data":[]}'))
})

describe('AgentState', () => {
  it.each([
    ['10', true],
    ['10.0', true],
    ['1', false],
    ['null', false],
  ])('merchantType %s shows the application form: %s', async (type, applicant) => {
    server.on(INFO, json(`{"success":true,"data":{"id":"m","merchantType":${type}}}`))
    const state = new AgentState(ctx)
    expect(state.isApplicant).toBe(false)
    state.start()
    await state.fetchInfo()
    expect(state.isApplicant).toBe(applicant)
    expect(server.requests.map((r) => r.url).sort()).toEqual([INFO, INFO, SELF].sort())
  })

  it('a failed profile request keeps the previous decision', async () => {
    server.on(INFO, json('{"success":true,"data":{"merchantType":10}}'))
    const state = new AgentState(ctx)
    await state.fetchInfo()
    server.on(INFO, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'))
    await state.fetchInfo()
    expect(state.isApplicant).toBe(true)
    expect(ctx.loadingLog.visible).toBe(false)
  })
})
