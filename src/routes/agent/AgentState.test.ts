import { beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { AgentState } from './AgentState'

const api = useApiTestServer()
let ctx: TestContext
const INFO = '/api/fe/user/center/merchant/info'
const SELF = '/api/fe/user/center/template/merchant/selfSupportMerchantList'

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  api.server.on(SELF, json('{"success":true,"data":[]}'))
})

describe('AgentState', () => {
  it.each([
    ['10', true],
    ['10.0', true],
    ['1', false],
    ['null', false],
  ])('merchantType %s shows the application form: %s', async (type, applicant) => {
    api.server.on(INFO, json(`{"success":true,"data":{"id":"m","merchantType":${type}}}`))
    const state = new AgentState(ctx)
    expect(state.isApplicant).toBe(false)
    state.start()
    await state.fetchInfo()
    expect(state.isApplicant).toBe(applicant)
    expect(api.server.requests.map((r) => r.url).sort()).toEqual([INFO, INFO, SELF].sort())
  })

  it('a failed profile request keeps the previous decision', async () => {
    api.server.on(INFO, json('{"success":true,"data":{"merchantType":10}}'))
    const state = new AgentState(ctx)
    await state.fetchInfo()
    api.server.on(INFO, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'))
    await state.fetchInfo()
    expect(state.isApplicant).toBe(true)
    expect(ctx.loadingLog.visible).toBe(false)
  })
})
