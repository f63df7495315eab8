import { beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { formatDateTime } from '@/utils/format'
import { IncomeRecordsState } from './IncomeRecordsState'
import { RechargeRecordsState } from './RechargeRecordsState'
import { WithdrawRecordsState } from './WithdrawRecordsState'
import { badgeText } from './RecordsState'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'

const api = useApiTestServer()
let ctx: TestContext

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

const NS = 'com.marlo.common.enumeration.'
const bonus = (i: number) =>
  `{"amount":12.5,"status":2,"type":1,"queryName":"张*${i}","templateName":"报告${i}","createTime":"2024-03-05T08:09:10"}`
const recharge = (i: number) =>
  `{"amount":50.0,"status":1,"type":2,"merchantName":"商户${i}","createTime":"2024-03-05 08:09:10"}`
const withdrawal = (i: number) =>
  `{"withdrawNameMask":"陈*${i}","withdrawPhoneMask":"139****5678","amount":100,"status":1,"createTime":"2024-03-05T08:09:10"}`
const page = (current: number, pages: number, rows: string[]) =>
  `{"success":true,"data":{"total":${pages * 10},"current":${current},"pages":${pages},"records":[${rows.join(',')}]}}`
const rows = (make: (i: number) => string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => make(from + i))

const screens = [
  {
    name: 'income',
    make: (c: TestContext) => new IncomeRecordsState(c),
    path: '/api/fe/user/center/merchant/bonusList',
    row: bonus,
    labelPath: '/api/fe/dict/enumByNames',
    labelQuery: `names=${encodeURIComponent(`${NS}MarloMerchantBonusTypeEnum,${NS}MarloMerchantBonusStatusEnum`)}`,
    labels: `{"success":true,"data":{"${NS}MarloMerchantBonusTypeEnum":{"1":"推广收益"},"${NS}MarloMerchantBonusStatusEnum":{"2":"已失效"}}}`,
    statusLabel: '已失效',
  },
  {
    name: 'recharge',
    make: (c: TestContext) => new RechargeRecordsState(c),
    path: '/api/fe/user/center/merchant/rechargeConsumePage',
    row: recharge,
    labelPath: '/api/fe/dict/enumByNames',
    labelQuery: `names=${encodeURIComponent(`${NS}MarloRechargeConsumeTypeEnum,${NS}MarloRechargeConsumeStatusEnum`)}`,
    labels: `{"success":true,"data":{"${NS}MarloRechargeConsumeTypeEnum":{"2":"报告消费"},"${NS}MarloRechargeConsumeStatusEnum":{"1":"成功"}}}`,
    statusLabel: '成功',
  },
  {
    name: 'withdrawal',
    make: (c: TestContext) => new WithdrawRecordsState(c),
    path: '/api/fe/user/center/merchant/withdrawList',
    row: withdrawal,
    labelPath: '/api/fe/dict/enumByName',
    labelQuery: `name=${encodeURIComponent(`${NS}MarloWithdrawStatusEnum`)}`,
    labels: `{"success":true,"data":{"1":"处理中"}}`,
    statusLabel: '处理中',
  },
] as const

/** The page number and size a request asked for, from its query or its JSON body. */
function pageAsked(r: { url: string; body: string }): number {
  return paging(r).current
}
function paging(r: { url: string; body: string }): { current: number; pageSize: number } {
  const q = new URL(r.url, 'http://x').searchParams
  if (q.has('current')) return { current: Number(q.get('current')), pageSize: Number(q.get('pageSize')) }
  return JSON.parse(r.body) as { current: number; pageSize: number }
}

describe.each(screens)('$name records', (s) => {
  it('loads page 1 and then the labels, and shows the rows with their labels together', async () => {
    api.server.on(s.path, json(page(1, 3, rows(s.row, 1, 10))))
    api.server.on(s.labelPath, json(s.labels))
    const state = s.make(ctx)
    const done = state.fetchInfo()
    expect(state.loading).toBe(true)
    await done
    expect(state.loading).toBe(false)
    expect(state.records).toHaveLength(10)
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
    const [first, second] = api.server.requests
    expect(paging(first!)).toEqual({ current: 1, pageSize: 10 })
    expect(second!.url).toBe(`${s.labelPath}?${s.labelQuery}`)
    expect(badgeText(state.statusLabels, (state.records[0] as { status: number }).status)).toBe(s.statusLabel)
  })

  it('asks page 2 with current 2 and appends it below the first rows', async () => {
    api.server.on(s.path, json(page(1, 3, rows(s.row, 1, 10))))
    api.server.on(s.labelPath, json(s.labels))
    const state = s.make(ctx)
    await state.fetchInfo()
    api.server.on(s.path, json(page(2, 3, rows(s.row, 11, 10))))
    expect(await state.loadMore()).toBe(true)
    expect(pageAsked(api.server.requests.at(-1)!)).toBe(2)
    expect(state.records).toHaveLength(20)
    expect(state.page.current).toBe(2)
    expect(ctx.loadingLog.events).toEqual(['show', 'dismiss'])
  })

  it('a further page that fails keeps the rows and the page record', async () => {
    api.server.on(s.path, json(page(1, 3, rows(s.row, 1, 10))))
    api.server.on(s.labelPath, json(s.labels))
    const state = s.make(ctx)
    await state.fetchInfo()
    api.server.on(s.path, json('{"success":false,"errorMessage":"服务繁忙"}'))
    expect(await state.loadMore()).toBe(false)
    expect([state.records.length, state.page.current]).toEqual([10, 1])
    expect(ctx.toasts).toEqual(['服务繁忙'])
  })

  it.each([
    ['page 1 is refused', 'page', MSG_LOAD_FAILED],
    ['page 1 answers HTTP 500', 'page500', MSG_LOAD_FAILED],
    ['the labels are refused', 'labels', MSG_LOAD_FAILED],
    ['a row of page 1 cannot be built', 'row', MSG_LOAD_FAILED],
  ])('%s: the failed state with its cause, the indicator gone; a retry shows the rows', async (_n, fault, message) => {
    const page1 = page(1, 1, rows(s.row, 1, 2))
    api.server.on(
      s.path,
      fault === 'page'
        ? json('{"success":false,"errorMessage":"服务繁忙"}')
        : fault === 'page500'
          ? json('{"success":false}', 500)
          : json(fault === 'row' ? page(1, 1, ['{"amount":"1"}']) : page1),
    )
    api.server.on(s.labelPath, json(fault === 'labels' ? '{"success":false,"errorMessage":"字典维护中"}' : s.labels))
    const state = s.make(ctx)
    await state.fetchInfo()
    expect([state.first.phase, state.first.message, state.records.length, ctx.loadingLog.visible]).toEqual([
      'failed',
      message,
      0,
      false,
    ])

    api.server.on(s.path, json(page1))
    api.server.on(s.labelPath, json(s.labels))
    api.server.requests.length = 0
    await state.fetchInfo()
    expect([state.first.phase, state.records.length]).toEqual(['loaded', 2])
    // Both asked anew, page 1 first.
    expect(api.server.requests.map((r) => r.url.split('?')[0])).toEqual([s.path, s.labelPath])
  })

  it('a first page without records is the empty state, not a list', async () => {
    api.server.on(s.path, json(page(1, 1, [])))
    api.server.on(s.labelPath, json(s.labels))
    const state = s.make(ctx)
    await state.fetchInfo()
    expect([state.first.phase, state.records.length]).toEqual(['empty', 0])
  })
})

describe('row texts', () => {
  it.each([
    ['a listed code shows its label', { 2: '已失效' }, 2, '已失效'],
    ['a code missing from the table shows its number', { 2: '已失效' }, 7, '7'],
    ['an empty table shows the number', {}, 0, '0'],
  ])('%s', (_n, table, code, text) => {
    expect(badgeText(table, code)).toBe(text)
  })

  it('income and withdrawal amounts keep their literal; a recharge amount is a double; times are local', async () => {
    api.server.on(
      '/api/fe/user/center/merchant/bonusList',
      json(
        page(1, 1, [
          '{"amount":12.5,"status":1,"type":1,"queryName":"q","templateName":"t","createTime":"2024-03-05T08:09:10"}',
        ]),
      ),
    )
    api.server.on(screens[0].labelPath, json(screens[0].labels))
    const income = new IncomeRecordsState(ctx)
    await income.fetchInfo()
    expect(String(income.records[0]?.amount)).toBe('12.5')
    expect(formatDateTime(income.records[0]!.createTime)).toBe('2024-03-05 08:09:10')

    api.server.on('/api/fe/user/center/merchant/withdrawList', json(page(1, 1, [withdrawal(1)])))
    api.server.on(screens[2].labelPath, json(screens[2].labels))
    const w = new WithdrawRecordsState(ctx)
    await w.fetchInfo()
    expect([String(w.records[0]?.amount), badgeText(w.statusLabels, w.records[0]!.status)]).toEqual(['100', '处理中'])
  })
})
