import { beforeEach, describe, expect, it, vi } from 'vitest'
import { until } from '@/testing/wait'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json, settlesWithin } from '@/testing/httpServer'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { IncomeState, amountText, openThenRefresh } from './IncomeState'

const api = useApiTestServer()
let ctx: TestContext
const INFO = '/api/fe/user/center/merchant/info'

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

const figures = (s: IncomeState) => [
  amountText(s.merchant?.currentBonus),
  amountText(s.merchant?.totalBonus),
  s.saleAmountText,
  s.saleCaption,
  s.inviteAmountText,
  s.inviteCaption,
]

describe('IncomeState.fetchInfo', () => {
  it('shows "--" before the first answer, completes before the answer, then shows the figures as received', async () => {
    api.server.on(
      INFO,
      json(
        '{"success":true,"data":{"currentBonus":100.0,"totalBonus":100,"totalSaleAmount":1234.56,"totalSaleCount":3}}',
        200,
        100,
      ),
    )
    const state = new IncomeState(ctx)
    expect(figures(state)).toEqual(['--', '--', '--', '累计销售 -- 份', '--', '累计邀请 -- 位'])
    expect(await settlesWithin(state.fetchInfo(), 50)).toEqual({ value: undefined })
    expect([ctx.loadingLog.visible, state.profile.phase]).toEqual([true, 'loading'])
    await until(() => !ctx.loadingLog.visible)
    expect(figures(state)).toEqual(['¥ 100.0', '¥ 100', '¥ 1234.56', '累计销售 3 份', '¥ 0', '累计邀请 0 位'])
  })

  it.each([
    ['a backend failure', json('{"success":false,"errorMessage":"服务繁忙"}'), MSG_LOAD_FAILED],
    ['an HTTP 500', json('{"success":false}', 500), MSG_LOAD_FAILED],
    ['a profile that cannot be built', json('{"success":true,"data":{"totalSaleCount":3.0}}'), MSG_LOAD_FAILED],
  ])(
    '%s on the first load: the failed state with its message, "--" figures; a retry shows them',
    async (_n, failing, message) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      api.server.on(INFO, failing)
      const state = new IncomeState(ctx)
      await state.fetchInfo()
      await until(() => !ctx.loadingLog.visible)
      expect([state.profile.phase, state.profile.message, state.saleAmountText]).toEqual(['failed', message, '--'])
      api.server.on(INFO, json('{"success":true,"data":{"currentBonus":5,"totalSaleAmount":2.5}}'))
      await state.fetchInfo()
      await until(() => !ctx.loadingLog.visible)
      expect([state.profile.phase, amountText(state.merchant?.currentBonus), state.saleAmountText]).toEqual([
        'loaded',
        '¥ 5',
        '¥ 2.5',
      ])
      warn.mockRestore()
    },
  )

  it.each([
    ['a backend failure', json('{"success":false,"errorMessage":"服务繁忙"}')],
    ['a profile that cannot be built', json('{"success":true,"data":{"totalSaleCount":3.0}}')],
  ])('%s on a reload keeps the figures and dismisses the indicator', async (_n, failing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(INFO, json('{"success":true,"data":{"currentBonus":5}}'))
    const state = new IncomeState(ctx)
    await state.fetchInfo()
    await until(() => !ctx.loadingLog.visible)
    api.server.on(INFO, failing)
    await state.fetchInfo()
    await until(() => !ctx.loadingLog.visible)
    expect([state.profile.phase, String(state.merchant?.currentBonus)]).toEqual(['loaded', '5'])
    warn.mockRestore()
  })
})

describe('openThenRefresh', () => {
  // The tab shell under the opened screen.
  beforeEach(() => void ctx.stack.push('index'))

  it.each([
    ['popped', (c: TestContext) => c.stack.pop()],
    ['replaced by a binding screen', (c: TestContext) => void c.stack.replace('alipayConfig')],
  ])('refreshes when the opened screen is %s', async (_n, leave) => {
    let refreshed = 0
    const done = openThenRefresh(
      ctx,
      () => ctx.stack.push('withdraw'),
      () => refreshed++,
    )
    await Promise.resolve()
    expect(refreshed).toBe(0)
    leave(ctx)
    await done
    expect(refreshed).toBe(1)
  })

  it('does not refresh a screen that has gone meanwhile', async () => {
    let refreshed = 0
    const done = openThenRefresh(
      ctx,
      () => ctx.stack.push('withdraw'),
      () => refreshed++,
    )
    ctx.dispose()
    ctx.stack.pop()
    await done
    expect(refreshed).toBe(0)
  })
})
