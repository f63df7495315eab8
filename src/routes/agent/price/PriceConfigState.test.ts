import { beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { TemplateMerchantRes } from '@/models/api/templateMerchantRes'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { MSG_NOT_AN_AMOUNT } from '@/utils/amount'
import { PriceConfigState } from './PriceConfigState'

const api = useApiTestServer()
let ctx: TestContext
const FLUSH = '/api/fe/user/center/template/merchant/flushPrice'

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
  api.server.on(FLUSH, json('{"success":true,"data":null}'))
})

const template = new TemplateMerchantRes({
  ...TemplateMerchantRes.fromJson({}),
  id: 'offer-7',
  templateName: '个人风险评估报告',
  salePrice: 120,
  standardPrice: 100,
  assignPrice: 50,
  maxPrice: 200,
})

function sheet(feeRate: number | null = 0.3) {
  const log: string[] = []
  const state = new PriceConfigState(
    ctx,
    template,
    () => log.push('saved'),
    feeRate,
    () => log.push('closed'),
  )
  return { state, log }
}

describe('PriceConfigState', () => {
  it('opens with the selling price in two decimals and its figures', () => {
    const { state } = sheet()
    expect([state.priceController, state.price, state.increaseCost, state.costPrice]).toEqual([
      '120.00',
      120,
      '6.00',
      '56.00',
    ])
  })

  it.each([
    ['100', 100, '0.0', '50.00'],
    ['150.5', 150.5, '15.15', '65.15'],
    // refused: the field keeps "120.00", and so do the figures
    ['12.345', 120, '6.00', '56.00'],
    ['abc', 120, '6.00', '56.00'],
    // nothing that reads: the record's selling price
    ['', 120, '6.00', '56.00'],
  ])('typing %j: price %s, increase %s, cost %s', (typed, price, increase, cost) => {
    const { state } = sheet()
    state.setText(typed)
    expect([state.price, state.increaseCost, state.costPrice]).toEqual([price, increase, cost])
  })

  it.each(['1e3', '12abc', '12.345'])('a paste of %j keeps the text it had and says why', (typed) => {
    const { state } = sheet()
    state.setText('150')
    state.setText(typed)
    expect([state.priceController, state.price, ctx.toasts]).toEqual(['150', 150, [MSG_NOT_AN_AMOUNT]])
  })

  it('without a fee rate shows no computed figures', () => {
    const { state } = sheet(null)
    expect([state.increaseCost, state.costPrice]).toEqual(['--', '--'])
  })

  it.each([
    ['', '价格不能为空'],
    ['49.99', '价格不在范围内'],
    ['200.01', '价格不在范围内'],
  ])('refuses %j with %s and sends nothing', async (typed, toast) => {
    const { state, log } = sheet()
    state.setText(typed)
    await state.submit()
    expect(ctx.toasts).toEqual([toast])
    expect(api.server.requests).toEqual([])
    expect(log).toEqual([])
  })

  it.each(['50', '200', '200.0', '55'])(
    'saves %j (bounds included) as typed, then reloads and closes',
    async (typed) => {
      const { state, log } = sheet()
      state.setText(typed)
      await state.submit()
      expect(api.server.requests.map((r) => r.url)).toEqual([`${FLUSH}?id=offer-7&amount=${typed}`])
      expect(ctx.toasts).toEqual(['修改成功'])
      expect(log).toEqual(['saved', 'closed'])
      expect(ctx.loadingLog.events).toEqual([])
    },
  )

  it('a second press while the save runs sends nothing more', async () => {
    const { state } = sheet()
    await Promise.all([state.submit(), state.submit(), state.submit()])
    expect(api.server.requests).toHaveLength(1)
  })

  it('a refused save keeps the sheet open with the entered price', async () => {
    api.server.on(FLUSH, json('{"success":false,"errorCode":400,"errorMessage":"价格不在范围内"}'))
    const { state, log } = sheet()
    state.setText('150')
    await state.submit()
    expect(log).toEqual([])
    expect(state.priceController).toBe('150')
    expect(state.saving).toBe(false)
    expect(ctx.toasts).toEqual(['价格不在范围内'])
  })
})
