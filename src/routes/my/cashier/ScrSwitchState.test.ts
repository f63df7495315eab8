import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUSY_BODY, freshScreen, OK_BODY, useApiTestServer } from '@/testing/apiFixture'
import type { TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { until } from '@/testing/wait'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { ScrSwitchState } from './ScrSwitchState'
import { reactiveState } from '@/states/reactiveState'

const INFO = '/api/fe/user/center/merchant/info'
const SWITCH = '/api/fe/user/center/merchant/scrSwitch'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = freshScreen(api, 'index')
})
// The data faults go to the developer's log.
afterEach(() => vi.restoreAllMocks())

describe('self-service cashier switch', () => {
  it.each([
    ['{"selfCrEnable":1}', true],
    ['{"selfCrEnable":0}', false],
    ['{"selfCrEnable":2}', false],
    ['{}', false],
  ])('a profile %s opens the switch %s', async (data, on) => {
    api.server.on(INFO, json(`{"success":true,"data":${data}}`))
    const state = reactiveState(new ScrSwitchState(ctx))
    await state.init()
    expect(state.on).toBe(on)
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it.each([
    ['a refusal', json(BUSY_BODY), MSG_LOAD_FAILED],
    ['an HTTP 500', json(BUSY_BODY, 500), MSG_LOAD_FAILED],
    ['a profile that cannot be built', json('{"success":true,"data":{"selfCrEnable":"1"}}'), MSG_LOAD_FAILED],
  ])('%s: no switch but the failure and its words; a retry shows the switch', async (_n, handler, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(INFO, handler)
    const state = reactiveState(new ScrSwitchState(ctx))
    await state.init()
    expect([state.position.phase, state.position.message, ctx.loadingLog.visible]).toEqual(['failed', message, false])
    api.server.on(INFO, json('{"success":true,"data":{"selfCrEnable":1}}'))
    await state.init()
    expect([state.position.phase, state.on]).toEqual(['loaded', true])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('moving it to %s sends flag %i and moves once accepted', async (value, flag) => {
    api.server.on(SWITCH, json(OK_BODY))
    const state = reactiveState(new ScrSwitchState(ctx))
    state.position.set(!value)
    await state.updateSwitchValue(value)
    expect(api.requestsTo(SWITCH).map((r) => r.body)).toEqual([`{"flag":${flag}}`])
    expect(state.on).toBe(value)
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it("an unreadable answer: unknown; the switch shows the server's position once read, and takes no press before", async () => {
    api.server.on(SWITCH, json('{"success":"yes"}'))
    api.server.on(INFO, json('{"success":true,"data":{"selfCrEnable":1}}', 200, 200))
    const state = reactiveState(new ScrSwitchState(ctx))
    state.position.set(false)
    const moved = state.updateSwitchValue(true)
    await until(() => api.requestsTo(INFO).length === 1, 'the re-read')
    await state.updateSwitchValue(true)
    await moved
    expect([state.on, api.requestsTo(SWITCH).length, ctx.toasts]).toEqual([true, 1, ['结果未确认，请刷新后查看']])
    expect(ctx.loadingLog.visible).toBe(false)
  })

  it('a refused change leaves it where it was', async () => {
    api.server.on(SWITCH, json(BUSY_BODY))
    const state = reactiveState(new ScrSwitchState(ctx))
    await state.updateSwitchValue(true)
    expect([state.on, ctx.loadingLog.visible, ctx.toasts]).toEqual([false, false, ['系统繁忙']])
  })
})
