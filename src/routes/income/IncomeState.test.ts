import { beforeEach, describe, expect, it } from 'vitest'
import { until } from '@/testing/wait'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json, settlesWithin } from '@/testing/httpServer'
import { IncomeState, openThenRefresh } from './IncomeState'

const api = useApiTestServer()
let ctx: TestContext
const INFO = '/api/fe/user/center/merchant/info'

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

describe('IncomeState.fetchInfo', () => {
  it('shows 0 before the first answer, completes before the answer, then shows the figures as received', async () => {
    api.server.on(
      INFO,
      json(
        '{"success":true,"data":{"currentBonus":100.0,"totalBonus":100,"totalSaleAmount":1234.56,"totalSaleCount":3}}',
        200,
        100,
      ),
    )
    const state = new IncomeState(ctx)
    expect([String(state.merchant.currentBonus), state.merchant.totalSaleCount]).toEqual(['0', 0])
    expect(await settlesWithin(state.fetchInfo(), 50)).toEqual({ value: undefined })
    expect(ctx.loadingLog.visible).toBe(true)
    await until(() => !ctx.loadingLog.visible)
    const m = state.merchant
    expect([
      String(m.currentBonus),
      String(m.totalBonus),
      String(m.totalSaleAmount),
      String(m.subMerchantBonus),
    ]).toEqual(['100.0', '100', '1234.56', '0'])
  })

  it.each([
    ['a backend failure', json('{"success":false,"errorMessage":"服务繁忙"}')],
    ['a profile that cannot be built', json('{"success":true,"data":{"totalSaleCount":3.0}}')],
  ])('%s keeps the figures and dismisses the indicator', async (_n, failing) => {
    api.server.on(INFO, json('{"success":true,"data":{"currentBonus":5}}'))
    const state = new IncomeState(ctx)
    await state.fetchInfo()
    await until(() => !ctx.loadingLog.visible)
    api.server.on(INFO, failing)
    await state.fetchInfo()
    await until(() => !ctx.loadingLog.visible)
    expect(String(state.merchant.currentBonus)).toBe('5')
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
