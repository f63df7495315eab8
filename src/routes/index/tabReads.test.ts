/*
 * Checks that the requests sent at the tap on a tab match those its screen state makes, and that
 * waiting for their answers is bounded in time. The first group sends the early reads, then builds
 * the real state and compares the server's request log before and after. The second measures how
 * long the wait lasts with quick, failing and late answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useApiTestServer } from '@/testing/apiFixture'
import { createTestContext, type TestContext } from '@/testing/fakes'
import { json } from '@/testing/httpServer'
import { until } from '@/testing/wait'
import { PREF_MERCHANT_INFO, PREF_TOKEN } from '@/services/prefKeys'
import { AgentState } from '@/routes/agent/AgentState'
import { IncomeState } from '@/routes/income/IncomeState'
import { SelfSalesChartState } from '@/routes/income/chart/SelfSalesChartState'
import { MyState } from '@/routes/my/MyState'
import { readsAnsweredWithin, sendTabReadsEarly } from './tabReads'

const api = useApiTestServer()
let ctx: TestContext
/**
 * The early read and the chart state must be given the same moment: their bonus query depends on
 * the date range derived from it.
 */
const now = new Date(2026, 0, 8, 12)
/**
 * Sorted because reads sent together may arrive in either order. Repeated requests are not merged,
 * so a read made twice shows up as an extra entry.
 */
const paths = () => api.server.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`).sort()

beforeEach(async () => {
  ctx = createTestContext()
  api.server.requests.length = 0
  await ctx.fake.secureStore.setString(PREF_TOKEN, 'tok-1')
  for (const p of [
    '/api/fe/user/center/merchant/info',
    '/api/fe/user/center/template/merchant/selfSupportMerchantList',
    '/api/fe/user/center/template/merchant/list',
    '/api/fe/bonus/queryBonusWithDate',
    '/api/fe/user/center/app/version/latestVersion',
  ])
    api.server.on(p, json('{"success":true,"data":[]}', 200, 50))
  api.server.on('/api/fe/dict/byKey', json('{"success":true,"data":"0.3"}', 200, 50))
})

/** Builds the tab's state as its screen does and waits until its reads have been answered. */
const build: Record<number, () => Promise<unknown>> = {
  1: () => {
    const s = new AgentState(ctx)
    s.start()
    // Waiting for "not loading" accepts a failed load too; what matters here is which requests
    // were made.
    return until(() => s.templates.list.phase !== 'loading' && s.profile.phase !== 'loading' && !ctx.loadingLog.visible)
  },
  2: () => Promise.all([new IncomeState(ctx).fetchInfo(), new SelfSalesChartState(ctx, () => now).fetchData()]),
  3: async () => {
    const s = new MyState(ctx)
    s.init()
    await until(() => s.profileLoad.phase !== 'loading')
  },
}

const INFO = 'GET /api/fe/user/center/merchant/info'
const LATEST = 'GET /api/fe/user/center/app/version/latestVersion'

describe('the reads sent at the tap on a tab', () => {
  it.each<[number, boolean, string[]]>([
    [
      1,
      false,
      [
        INFO,
        'GET /api/fe/user/center/template/merchant/selfSupportMerchantList',
        'GET /api/fe/user/center/template/merchant/list',
        'GET /api/fe/dict/byKey',
      ],
    ],
    [2, false, [INFO, 'POST /api/fe/bonus/queryBonusWithDate']],
    [3, false, [INFO, LATEST]],
    [3, true, [LATEST]],
  ])('are the reads tab %i makes (cached profile: %s): it asks for nothing more', async (tab, cached, reads) => {
    // With a stored profile, tab 3 skips the profile request and asks only for the latest version.
    if (cached) await ctx.fake.secureStore.setString(PREF_MERCHANT_INFO, '{"id":"m1"}')
    await sendTabReadsEarly(ctx, tab, now)
    await until(() => api.server.requests.length === reads.length)
    expect(paths()).toEqual([...reads].sort())
    await build[tab]!()
    // Gives a late extra request time to arrive before the log is compared again.
    await new Promise((r) => setTimeout(r, 100))
    expect(paths()).toEqual([...reads].sort())
  })
})

describe('the wait of a tapped tab for its reads', () => {
  const LIST = '/api/fe/user/center/template/merchant/list'
  const SELF = '/api/fe/user/center/template/merchant/selfSupportMerchantList'
  it.each<[string, string, number, number, 'answers' | 'cap']>([
    ['the list answered quickly', LIST, 200, 30, 'answers'],
    ['the list failing quickly (500)', LIST, 500, 30, 'answers'],
    ['the list answering late', LIST, 200, 2000, 'cap'],
    // Asked for but not shown: the screen is built without it.
    ['the self-operated list answering late', SELF, 200, 2000, 'answers'],
  ])('%s: the build waits for the %s', async (_, path, status, delayMs, expected) => {
    api.server.on(path, json('{"success":false}', status, delayMs))
    const started = Date.now()
    // The promise is passed on without awaiting it, so the time needed for sending counts towards
    // the 400 ms.
    await readsAnsweredWithin(sendTabReadsEarly(ctx, 1, now), 400)
    const waited = Date.now() - started
    // Below 350 ms the cap cannot have ended the wait; 390 instead of 400 allows for timer
    // rounding.
    if (expected === 'answers') expect(waited).toBeLessThan(350)
    else expect(waited).toBeGreaterThanOrEqual(390)
    // Well under the 2000 ms of the late answers, so none of them was waited for.
    expect(waited).toBeLessThan(1500)
  })
})
