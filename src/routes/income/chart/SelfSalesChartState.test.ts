import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json, type Handler } from '@/testing/httpServer'
import { until } from '@/testing/wait'
import { BonusDateItem } from '@/models/api/bonusDateItem'
import { parseJson } from '@/utils/json'
import { MSG_LOAD_FAILED } from '@/widgets/load/LoadState'
import { SelfSalesChartState } from './SelfSalesChartState'
import { chartWidth } from './barChartLayout'

const api = useApiTestServer()
let ctx: TestContext
const PATH = '/api/fe/bonus/queryBonusWithDate'
const NOW = new Date(2024, 2, 31, 10, 30)

beforeEach(() => {
  ctx = createTestContext()
  api.server.requests.length = 0
})

const points = (body: string) => (parseJson(body) as unknown[]).map((p) => BonusDateItem.fromJson(p))

describe('getTotalBonus', () => {
  it.each([
    ['1.005 + 2 lies just below 3.005', '[{"date":"a","bonus":1.005},{"date":"b","bonus":2}]', '3.00'],
    ['a day without income adds nothing', '[{"date":"a","bonus":null},{"date":"b","bonus":12.3}]', '12.30'],
    ['an exact tie goes up', '[{"date":"a","bonus":0.125}]', '0.13'],
    ['no points', '[]', '0.00'],
  ])('%s', (_n, body, text) => {
    const state = new SelfSalesChartState(ctx)
    state.series.set(points(body))
    expect(state.totalText).toBe(text)
  })

  it('shows "--" until some bars have loaded', () => {
    expect(new SelfSalesChartState(ctx).headerTotal).toBe('近7天累计收益 -- 元')
  })
})

describe('an empty range', () => {
  it.each([
    ['no points', '[]', false],
    ['every day null', '[{"date":"a","bonus":null},{"date":"b","bonus":null}]', false],
    ['every day zero or null', '[{"date":"a","bonus":0},{"date":"b","bonus":null},{"date":"c","bonus":0.0}]', false],
    ['one day with income', '[{"date":"a","bonus":null},{"date":"b","bonus":0.01}]', true],
    ['a day with a loss', '[{"date":"a","bonus":-3}]', true],
  ])('%s: %s', (_n, body, some) => {
    const state = new SelfSalesChartState(ctx)
    state.series.set(points(body))
    expect(state.series.phase).toBe(some ? 'loaded' : 'empty')
  })
})

describe('chart width', () => {
  it.each([
    [390, 3, 358],
    [400, 30, 2100],
    [400, 5, 368],
    [390, 0, 358],
  ])('a %i-wide screen with %i points: %i', (screen, n, width) => {
    expect(chartWidth(screen, n)).toBe(width)
  })
})

describe('fetchData', () => {
  it.each([
    [true, '2024-03-24', '近7天'],
    [false, '2024-03-01', '近1个月'],
  ])('seven days %s: from %s to today', async (seven, start, label) => {
    api.server.on(PATH, json('{"success":true,"data":[{"date":"2024-03-30","bonus":5}]}'))
    const state = new SelfSalesChartState(ctx, () => NOW)
    await state.select(seven)
    expect(JSON.parse(api.server.requests[0]!.body)).toEqual({ startTime: start, endTime: '2024-03-31' })
    expect([state.rangeLabel, state.isSevenDays, state.isOneMonth]).toEqual([label, seven, !seven])
    expect(state.points.map((p) => [p.date, String(p.bonus)])).toEqual([['2024-03-30', '5']])
    expect(state.loading).toBe(false)
  })

  const failing = [
    ['the call fails', json('{"success":false,"errorMessage":"服务繁忙"}'), MSG_LOAD_FAILED],
    ['an HTTP 500', json('{"success":false}', 500), MSG_LOAD_FAILED],
    ['a point cannot be built', json('{"success":true,"data":[{"date":1,"bonus":2}]}'), MSG_LOAD_FAILED],
  ] as const

  it.each(failing)('%s on the first load: the failed state; a retry shows the bars', async (_n, handler, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(PATH, handler)
    const state = new SelfSalesChartState(ctx, () => NOW)
    await state.fetchData()
    expect([state.loading, state.series.phase, state.series.message, state.totalText]).toEqual([
      false,
      'failed',
      message,
      '--',
    ])
    api.server.on(PATH, json('{"success":true,"data":[{"date":"d","bonus":1.5}]}'))
    await state.fetchData()
    expect([state.series.phase, state.totalText]).toEqual(['loaded', '1.50'])
    warn.mockRestore()
  })

  it('a pull reloads the chart only when it could not be had', async () => {
    api.server.on(PATH, json('{"success":true,"data":[{"date":"d","bonus":1.5}]}'))
    const state = new SelfSalesChartState(ctx, () => NOW)
    await state.fetchData()
    state.reloadIfFailed()
    api.server.on(PATH, json('{"success":false}', 500))
    const other = new SelfSalesChartState(ctx, () => NOW)
    await other.fetchData()
    api.server.on(PATH, json('{"success":true,"data":[{"date":"d","bonus":2}]}'))
    other.reloadIfFailed()
    await until(() => other.series.phase === 'loaded')
    expect([api.server.requests.length, other.totalText]).toEqual([3, '2.00'])
  })

  it('data null on the first load is an empty range', async () => {
    api.server.on(PATH, json('{"success":true,"data":null}'))
    const state = new SelfSalesChartState(ctx, () => NOW)
    await state.fetchData()
    expect([state.series.phase, state.totalText]).toEqual(['empty', '0.00'])
  })

  it.each<readonly [string, Handler]>([
    ...failing.map(([n, handler]) => [n, handler] as const),
    ['data is null', json('{"success":true,"data":null}')],
  ])('%s on a reload: the earlier bars stay and the ring goes', async (_n, handler) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.server.on(PATH, json('{"success":true,"data":[{"date":"d","bonus":1.5}]}'))
    const state = new SelfSalesChartState(ctx, () => NOW)
    await state.fetchData()
    api.server.on(PATH, handler)
    const p = state.select(false)
    expect(state.loading).toBe(true)
    await p
    expect([state.loading, state.series.phase, state.points.length, state.totalText]).toEqual([
      false,
      'loaded',
      1,
      '1.50',
    ])
    warn.mockRestore()
  })

  it('pressing the selected toggle loads again', async () => {
    api.server.on(PATH, json('{"success":true,"data":[]}'))
    const state = new SelfSalesChartState(ctx, () => NOW)
    await state.select(true)
    await state.select(true)
    expect(api.server.requests).toHaveLength(2)
  })
})
