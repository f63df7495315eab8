import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { MerchantStatState, pickerBounds } from './MerchantStatState'

const api = useApiTestServer()
let ctx: TestContext
const PATH = '/api/fe/user/center/merchant/subMerchantStat'
const NOW = new Date(2024, 5, 15, 9, 0)
const row = (i: number) =>
  `{"merchantId":"m${i}","merchantName":"代理${i}","reportCount":${i},"reportAmount":${i}.5,"merchantPhone":"139****00${i}"}`
const page = (current: number, pages: number, total: number, n: number, from = 1) =>
  `{"success":true,"data":{"total":${total},"current":${current},"pages":${pages},"records":[${Array.from({ length: n }, (_, i) => row(from + i)).join(',')}]}}`

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

const bodies = () => api.server.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>)

describe('MerchantStatState', () => {
  it('starts with today to today and no count yet', () => {
    expect(new MerchantStatState(ctx, NOW).rangeLine).toBe('2024-06-15 ~ 2024-06-15 共计 -- 条记录')
  })

  it.each([
    ['an HTTP 500', json('{"success":false}', 500), MSG_LOAD_FAILED],
    ['a backend failure', json('{"success":false,"errorMessage":"日期格式不正确"}'), MSG_LOAD_FAILED],
    [
      'a row that cannot be built',
      json(page(1, 1, 2, 2).replace('"reportCount":1', '"reportCount":"1"')),
      MSG_LOAD_FAILED,
    ],
  ])('%s on the first load: the failed state, no count; a retry shows the rows', async (_n, failing, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(PATH, failing)
    const state = new MerchantStatState(ctx, NOW)
    await state.fetchInfo()
    expect([state.first.phase, state.first.message, state.records.length, state.loading]).toEqual([
      'failed',
      message,
      0,
      false,
    ])
    expect(state.rangeLine).toBe('2024-06-15 ~ 2024-06-15 共计 -- 条记录')
    api.server.on(PATH, json(page(1, 1, 2, 2)))
    await state.fetchInfo()
    expect([state.first.phase, state.records.length, state.rangeLine]).toEqual([
      'loaded',
      2,
      '2024-06-15 ~ 2024-06-15 共计 2 条记录',
    ])
    warn.mockRestore()
  })

  it('a range without rows is empty, and a range with rows after it shows them', async () => {
    api.server.on(PATH, json(page(1, 0, 0, 0)))
    const state = new MerchantStatState(ctx, NOW)
    await state.fetchInfo()
    expect([state.first.phase, state.rangeLine.endsWith('共计 0 条记录')]).toEqual(['empty', true])
    api.server.on(PATH, json(page(1, 1, 1, 1)))
    await state.setRange(new Date(2024, 5, 1), new Date(2024, 5, 10))
    expect([state.first.phase, state.records.length]).toEqual(['loaded', 1])
  })

  it('asks page 1 for the range, then page 2 with the same range, appended', async () => {
    api.server.on(PATH, json(page(1, 2, 12, 10)))
    const state = new MerchantStatState(ctx, NOW)
    await state.fetchInfo()
    expect(state.rangeLine).toBe('2024-06-15 ~ 2024-06-15 共计 12 条记录')
    api.server.on(PATH, json(page(2, 2, 12, 2, 11)))
    expect(await state.loadMore()).toBe(true)
    expect(bodies()).toEqual([
      { current: 1, pageSize: 10, start: '2024-06-15', end: '2024-06-15' },
      { current: 2, pageSize: 10, start: '2024-06-15', end: '2024-06-15' },
    ])
    expect(state.records.map((r) => r.merchantName).slice(9)).toEqual(['代理10', '代理11', '代理12'])
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it('a confirmed range reloads from page 1 and replaces the rows', async () => {
    api.server.on(PATH, json(page(1, 2, 12, 10)))
    const state = new MerchantStatState(ctx, NOW)
    await state.fetchInfo()
    api.server.on(PATH, json(page(2, 2, 12, 2, 11)))
    await state.loadMore()
    api.server.on(PATH, json(page(1, 1, 3, 3, 50)))
    await state.setRange(new Date(2024, 5, 1), new Date(2024, 5, 10))
    expect(bodies().at(-1)).toEqual({ current: 1, pageSize: 10, start: '2024-06-01', end: '2024-06-10' })
    expect(state.records.map((r) => r.merchantName)).toEqual(['代理50', '代理51', '代理52'])
    expect(state.rangeLine).toBe('2024-06-01 ~ 2024-06-10 共计 3 条记录')
  })

  it('a failed reload keeps the rows of the earlier range under the new range line', async () => {
    api.server.on(PATH, json(page(1, 1, 2, 2)))
    const state = new MerchantStatState(ctx, NOW)
    await state.fetchInfo()
    api.server.on(PATH, json('{"success":false,"errorMessage":"日期格式不正确"}'))
    await state.setRange(new Date(2024, 0, 1), new Date(2024, 0, 2))
    expect([state.loading, state.first.phase, state.records.length, ctx.loadingLog.visible]).toEqual([
      false,
      'loaded',
      2,
      false,
    ])
    expect(state.rangeLine.startsWith('2024-01-01 ~ 2024-01-02')).toBe(true)
  })

  it('the picker runs from 1 January five years back to 1 January five years ahead', () => {
    const { minDate, maxDate } = pickerBounds(NOW)
    expect([minDate.toDateString(), maxDate.toDateString()]).toEqual([
      new Date(2019, 0, 1).toDateString(),
      new Date(2029, 0, 1).toDateString(),
    ])
  })
})
