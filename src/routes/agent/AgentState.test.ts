import { beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { until } from '@/testing/wait'
import { MSG_LOAD_FAILED } from '@/widgets/load/loadState'
import { AgentState } from './AgentState'

const api = useApiTestServer()
let ctx: TestContext
const INFO = '/api/fe/user/center/merchant/info'
const SELF = '/api/fe/user/center/template/merchant/selfSupportMerchantList'
const LIST = '/api/fe/user/center/template/merchant/list'
const DICT = '/api/fe/dict/byKey'
const urls = () => api.server.requests.map((r) => r.url.split('?')[0])

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  api.server.on(SELF, json('{"success":true,"data":[]}'))
  api.server.on(LIST, json('{"success":true,"data":[]}'))
  api.server.on(DICT, json('{"success":true,"data":"0.3"}'))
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
    await until(() => !ctx.loadingLog.visible && urls().includes(DICT))
    expect(state.isApplicant).toBe(applicant)
    expect(urls().sort()).toEqual([INFO, SELF, LIST, DICT].sort())
  })

  it('a failed profile request keeps the previous decision', async () => {
    api.server.on(INFO, json('{"success":true,"data":{"merchantType":10}}'))
    const state = new AgentState(ctx)
    await state.fetchInfo()
    api.server.on(INFO, json('{"success":false,"errorCode":500,"errorMessage":"系统繁忙"}'))
    await state.fetchInfo()
    expect(state.isApplicant).toBe(true)
    expect([state.profileFailed, ctx.loadingLog.visible]).toEqual([false, false])
  })

  it.each([
    ['an HTTP 500', json('{}', 500), MSG_LOAD_FAILED],
    ['an unreadable profile', json('{"success":true,"data":{"id":7}}'), MSG_LOAD_FAILED],
  ])('%s on the first load is the failed state; "重试" brings the decision', async (_n, failing, message) => {
    api.server.on(INFO, failing)
    const state = new AgentState(ctx)
    await state.fetchInfo()
    expect([state.profileFailed, state.profile.message, ctx.loadingLog.visible]).toEqual([true, message, false])
    api.server.on(INFO, json('{"success":true,"data":{"merchantType":10}}'))
    await state.fetchInfo()
    expect([state.profileFailed, state.isApplicant]).toEqual([false, true])
  })

  it('the pull asks the self-operated list and the template list, and the profile only when it failed', async () => {
    const state = new AgentState(ctx)
    const pulled = async (): Promise<(string | undefined)[]> => {
      api.server.requests.length = 0
      state.refresh()
      await until(() => !ctx.loadingLog.visible && api.server.requests.some((r) => r.url.startsWith(DICT)))
      return urls().sort()
    }
    api.server.on(INFO, json('{}', 500))
    await state.fetchInfo()
    api.server.on(INFO, json('{"success":true,"data":{"merchantType":1}}'))
    expect(await pulled()).toEqual([SELF, LIST, INFO, DICT].sort())
    await until(() => !state.profileFailed)
    expect(await pulled()).toEqual([SELF, LIST, DICT].sort())
  })
})
