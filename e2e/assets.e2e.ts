import { describe, expect, it } from 'vitest'
import { expectNoSeriousViolations as expectAccessible } from './support/axe'
import { AGENT_PHONE, requestsTo as sent, sandbox, screenshot, screenshotsAtWidths, control } from './support/browser'
import { SCREENSHOT_DIR } from './support/env'
import { usePhone, openTab, openSignedIn } from './support/phone'
import { pullDown as pull, tap } from './support/gestures'
import { resize, scrolledTo, settled, stillFrame, tapHandled, toastsGone } from './support/waits'

const NEW_AGENT_PHONE = '13800000003'

const device = usePhone()
const { toast, loadingGone, seriousViolations } = device
const pullDown = (): Promise<void> => pull(device.page, device.context)

const INFO = '/fe/user/center/merchant/info'
const MSG_SERVER = '加载失败'
const MSG_DATA = '加载失败'
/** The two ways a first load fails in the tables below: the server's 500, and a record with a broken member. */
const FIRST_LOAD_FAULTS = [
  ['http500', MSG_SERVER],
  ['malformed', MSG_DATA],
] as const

interface Logged {
  query: Record<string, string>
  body?: Record<string, unknown>
}
const requestsTo = (path: string) => sent<Logged>(path)

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

async function openAssetsTab(phone = AGENT_PHONE): Promise<void> {
  const token = await sandbox.signIn(phone)
  await openSignedIn(device.page, token)
  await openTab(device.page, '资产')
  await device.page.getByTestId('screen-income').waitFor()
  await loadingGone()
}

/** The assets tab with `fault` on `path` for the tab's own requests, the home tab's before it answered as ever. */
async function openAssetsTabFailing(path: string, kind: string, extra: Record<string, unknown> = {}): Promise<void> {
  const token = await sandbox.signIn()
  await openSignedIn(device.page, token)
  await loadingGone()
  await control('/faults', { path, kind, ...extra })
  await openTab(device.page, '资产')
  await device.page.getByTestId('screen-income').waitFor()
}

const trimmed = async (testid: string): Promise<string | undefined> =>
  (await device.page.getByTestId(testid).textContent())?.trim()
/** The text without any blank, for lines made of several elements. */
const compact = async (testid: string): Promise<string> =>
  ((await device.page.getByTestId(testid).textContent()) ?? '').replace(/\s+/g, '')

/** A failed state: the user's words and "重试", never a status or a record's field. */
async function expectFailed(failed: ReturnType<typeof device.page.getByTestId>, message: string): Promise<void> {
  const text = (await failed.textContent()) ?? ''
  expect(text).toContain(message)
  expect(text).toContain('重试')
  expect(text).not.toMatch(/500|HTTP|status|Res\.|not a/)
}

/** Screenshots at both phone widths. */
const shootWidths = (name: string): Promise<void> => screenshotsAtWidths(device.page, name)

/** The screens of this tab; the tab bar belongs to the shell and is checked with it. */
const expectNoSeriousViolations = (name: string) =>
  expectAccessible(device.page, name, { exclude: '[data-testid=tab-bar]' })

/** Scrolls the paged list to its bottom end, as a finger would. */
async function scrollListToEnd(): Promise<void> {
  const list = device.page.getByTestId('paged-list')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('overview', () => {
  it('shows the profile figures as received: 100 as 100, 100.0 as 100.0', async () => {
    await control('/merchant', {
      phone: AGENT_PHONE,
      currentBonus: '100',
      totalBonus: '100.0',
      totalSaleAmount: '1234.56',
      totalSaleCount: 7,
    })
    await openAssetsTab()
    await expect.poll(() => device.page.getByTestId('current-bonus').textContent()).toMatch(/^\s*¥ 100\s*$/)
    expect(await device.page.getByTestId('total-bonus').textContent()).toContain('累计收益：¥ 100.0')
    const sales = await device.page.getByTestId('dimension-sales').textContent()
    expect(sales).toContain('¥ 1234.56')
    expect(sales).toContain('累计销售 7 份')
    expect(await device.page.getByTestId('dimension-invite').textContent()).toContain('累计邀请 17 位')
    await device.page.getByTestId('chart-canvas').waitFor()
    await screenshot(device.page, 'assets-tab')
    await expectNoSeriousViolations('assets tab')
  })

  it.each([
    ['1e21', '金额异常'],
    ['-100', '-¥ 100'],
  ])('a balance written %s shows %j, never an exponent or "¥ -"', async (literal, shown) => {
    const info = '/fe/user/center/merchant/info'
    await control('/faults', { path: info, kind: 'malformed', member: 'currentBonus', literal, count: 5 })
    await openAssetsTab()
    await expect.poll(async () => (await device.page.getByTestId('current-bonus').textContent())?.trim()).toBe(shown)
    await shootWidths(`assets-balance-${literal}`)
  })

  it('the asset detail shows the full-width sign, and its recharge tile opens the recharge records', async () => {
    await openAssetsTab()
    await tap(device.page.getByTestId('total-bonus'))
    await device.page.getByTestId('screen-statics').waitFor()
    expect(await device.page.getByTestId('tile-充值余额').textContent()).toContain('￥ 500.0')
    expect(await device.page.getByTestId('tile-冻结金额').textContent()).toContain('￥ 120.0')
    await tapHandled(device.page.getByTestId('tile-冻结金额'))
    expect(await device.page.getByTestId('screen-statics').isVisible()).toBe(true)
    await screenshot(device.page, 'assets-statics')
    await tap(device.page.getByTestId('tile-充值余额'))
    await device.page.getByTestId('screen-recharge-records').waitFor()
    await expect.poll(() => device.page.getByTestId('record-row').count()).toBe(10)
    expect(await device.page.getByTestId('record-row').first().textContent()).toMatch(/¥\d+\.\d/)
  })

  it('returning from the reports sold refreshes the figures; returning from the income records does not', async () => {
    await openAssetsTab()
    const infos = async () => (await requestsTo('/fe/user/center/merchant/info')).length
    const before = await infos()
    await tap(device.page.getByTestId('dimension-sales'))
    await device.page.getByTestId('screen-my-reports').waitFor()
    await control('/merchant', { phone: AGENT_PHONE, currentBonus: '99.5' })
    await tap(device.page.getByRole('button', { name: '返回' }).first())
    await expect.poll(async () => (await device.page.getByTestId('current-bonus').textContent())?.trim()).toBe('¥ 99.5')
    expect(await infos()).toBe(before + 1)
    await tap(device.page.getByTestId('go-income-records'))
    await device.page.getByTestId('screen-income-records').waitFor()
    await tap(device.page.getByRole('button', { name: '返回' }))
    await device.page.getByTestId('screen-income').waitFor()
    await settled(device.page)
    expect(await infos()).toBe(before + 1)
  })

  it('a failed profile fetch shows "--", never ¥ 0, and the indicator goes', async () => {
    await openAssetsTabFailing(INFO, 'fail')
    await toast('服务繁忙，请稍后再试').waitFor()
    await loadingGone()
    expect(await trimmed('current-bonus')).toBe('--')
    expect(await device.page.getByTestId('dimension-sales').textContent()).toContain('累计销售 -- 份')
    await expectFailed(device.page.getByTestId('screen-income').getByTestId('load-failed'), '加载失败')
  })

  it('while the profile is on its way every figure reads "--"', async () => {
    await openAssetsTabFailing(INFO, 'slow', { delayMs: 1500 })
    const figures = async () => Promise.all(['overview', 'dimension-sales', 'dimension-invite'].map(compact))
    const [head, sales, invite] = await figures()
    expect(head).toContain('可提现金额--')
    expect(head).toContain('累计收益：--')
    expect(sales).toContain('--累计销售--份')
    expect(invite).toContain('--累计邀请--位')
    expect((await figures()).join()).not.toMatch(/¥0/)
    await expect.poll(() => trimmed('current-bonus'), { timeout: 5000 }).toMatch(/^¥ \d/)
  })

  it.each([
    [...FIRST_LOAD_FAULTS[0], 'retry'],
    [...FIRST_LOAD_FAULTS[1], 'pull'],
  ] as const)(
    'a profile that cannot be had (%s) says %j with 重试, the shortcuts still work; a %s shows the figures',
    async (kind, message, again) => {
      await openAssetsTabFailing(INFO, kind)
      const failed = device.page.getByTestId('screen-income').getByTestId('load-failed')
      await failed.waitFor()
      await loadingGone()
      await expectFailed(failed, message)
      expect(await trimmed('current-bonus')).toBe('--')
      expect(await device.page.getByTestId('total-bonus').textContent()).toContain('累计收益：--')
      expect(await device.page.getByTestId('dimension-invite').textContent()).toContain('累计邀请 -- 位')
      // The chart has its own load and shows its bars.
      await device.page.getByTestId('chart-canvas').waitFor()
      await toastsGone(device.page)
      await shootWidths(`assets-failed-${kind}`)
      expect(await seriousViolations()).toEqual([])

      await tap(device.page.getByTestId('go-withdraw-records'))
      await device.page.getByTestId('screen-withdraw-records').waitFor()
      await tap(device.page.getByRole('button', { name: '返回' }))
      await device.page.getByTestId('screen-income').waitFor()
      expect(await failed.count()).toBe(1)

      await device.page.evaluate(() => window.scrollTo(0, 0))
      if (again === 'retry') await tap(failed.getByTestId('load-retry'))
      else await pullDown()
      await expect.poll(() => trimmed('current-bonus')).toMatch(/^¥ \d/)
      expect(await failed.count()).toBe(0)
      expect(await device.page.getByTestId('dimension-sales').textContent()).toMatch(/¥ \d.*累计销售 \d+ 份/)
      await loadingGone()
      await shootWidths('assets-loaded')
    },
  )

  it('the asset detail opened before the profile loaded shows "--"; coming back loads the figures', async () => {
    await openAssetsTabFailing(INFO, 'http500')
    await device.page.getByTestId('screen-income').getByTestId('load-failed').waitFor()
    await loadingGone()
    await tap(device.page.getByTestId('total-bonus'))
    await device.page.getByTestId('screen-statics').waitFor()
    for (const label of ['充值余额', '冻结金额', '累计罚款', '累计退款'])
      expect(await compact(`tile-${label}`)).toBe(`${label}--`)
    await toastsGone(device.page)
    await shootWidths('assets-statics-not-loaded')
    await tap(device.page.getByRole('button', { name: '返回' }))
    await expect.poll(() => trimmed('current-bonus')).toMatch(/^¥ \d/)
    expect(await device.page.getByTestId('screen-income').getByTestId('load-failed').count()).toBe(0)
  })
})

describe('income records', () => {
  it('asks page 2 with current 2 when scrolled to the end and appends it', async () => {
    await openAssetsTab()
    await tap(device.page.getByTestId('go-income-records'))
    await device.page.getByTestId('screen-income-records').waitFor()
    const rows = device.page.getByTestId('record-row')
    await expect.poll(() => rows.count()).toBe(10)
    const first = await rows.first().textContent()
    expect(first).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await screenshot(device.page, 'income-records')
    await expectNoSeriousViolations('income records')
    expect((await requestsTo('/fe/user/center/merchant/bonusList')).map((r) => r.query.current)).toEqual(['1'])

    await scrollListToEnd()
    await expect.poll(() => rows.count()).toBe(20)
    const asked = (await requestsTo('/fe/user/center/merchant/bonusList')).map((r) => [
      r.query.current,
      r.query.pageSize,
    ])
    expect(asked).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
    expect(await rows.first().textContent()).toBe(first)
  })

  it('a failed further page keeps the rows and is asked again at the next scroll to the bottom', async () => {
    await openAssetsTab()
    await tap(device.page.getByTestId('go-income-records'))
    const rows = device.page.getByTestId('record-row')
    await expect.poll(() => rows.count()).toBe(10)
    await sandbox.fault('/fe/user/center/merchant/bonusList', 'fail', 1)
    await scrollListToEnd()
    await toast('服务繁忙，请稍后再试').waitFor()
    await expect.poll(() => device.page.getByTestId('paged-list-spinner').count()).toBe(0)
    await settled(device.page)
    expect(await rows.count()).toBe(10)
    // The next scroll to the bottom asks again; the spinner row shows meanwhile.
    await sandbox.fault('/fe/user/center/merchant/bonusList', 'slow', 1, 700)
    // Up a little first, so that the list sees its scroll to the end anew.
    await device.page.getByTestId('paged-list').evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.addEventListener('scroll', () => resolve(), { once: true })
          el.scrollBy({ top: -200 })
        }),
    )
    await stillFrame(device.page)
    await scrollListToEnd()
    await device.page.getByTestId('paged-list-spinner').waitFor()
    await screenshot(device.page, 'income-records-loading')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(20)
    expect(await device.page.getByTestId('paged-list-spinner').count()).toBe(0)
    const asked = (await requestsTo('/fe/user/center/merchant/bonusList')).map((r) => r.query.current)
    expect(asked).toEqual(['1', '2', '2'])
  })

  it.each([
    ['a tap on the retry row', 320, () => tap(device.page.getByTestId('paged-list-retry'))],
    ['a further swipe at the bottom end', 430, () => device.page.mouse.wheel(0, 400)],
  ])('a failed further page shows "加载失败，点击重试"; %s asks it again', async (_n, width, retry) => {
    await device.page.setViewportSize({ width, height: 800 })
    await openAssetsTab()
    await tap(device.page.getByTestId('go-income-records'))
    const rows = device.page.getByTestId('record-row')
    await expect.poll(() => rows.count()).toBe(10)
    await sandbox.fault('/fe/user/center/merchant/bonusList', 'fail', 1)
    await scrollListToEnd()
    const row = device.page.getByTestId('paged-list-retry')
    await row.waitFor()
    expect((await row.textContent())?.trim()).toBe('加载失败，点击重试')
    await screenshot(device.page, `income-records-failed-${width}`)
    // The list cannot scroll further, so no scroll event comes; the pointer stays over the list.
    const box = await device.page.getByTestId('paged-list').boundingBox()
    if (box) await device.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await retry()
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(20)
    expect(await row.count()).toBe(0)
    expect((await requestsTo('/fe/user/center/merchant/bonusList')).map((r) => r.query.current)).toEqual([
      '1',
      '2',
      '2',
    ])
  })

  it('an agent without income sees the empty page', async () => {
    await openAssetsTab(NEW_AGENT_PHONE)
    await tap(device.page.getByTestId('go-income-records'))
    await device.page.getByTestId('screen-income-records').waitFor()
    await device.page.getByText('暂无收入明细').waitFor()
    expect(await device.page.getByTestId('paged-list').count()).toBe(0)
    await tap(device.page.getByRole('button', { name: '返回' }))
    await tap(device.page.getByTestId('go-withdraw-records'))
    await device.page.getByText('暂无提现记录').waitFor()
  })

  it('the withdrawal records show the amount and the status label', async () => {
    await openAssetsTab()
    await tap(device.page.getByTestId('go-withdraw-records'))
    await device.page.getByTestId('screen-withdraw-records').waitFor()
    const rows = device.page.getByTestId('record-row')
    await expect.poll(() => rows.count()).toBe(10)
    const text = await rows.first().textContent()
    expect(text).toContain('+200')
    expect(text).toContain('处理中')
    await screenshot(device.page, 'withdraw-records')
  })

  it('a negative amount shows its minus alone, not "+-"', async () => {
    const path = '/fe/user/center/merchant/withdrawList'
    await control('/faults', { path, kind: 'malformed', member: 'amount', literal: '-100' })
    await openAssetsTab()
    await tap(device.page.getByTestId('go-withdraw-records'))
    const first = device.page.getByTestId('record-row').first().locator('.record-row__amount')
    await expect.poll(async () => (await first.textContent())?.trim()).toBe('-100')
  })
})

describe('sub-agent statistics', () => {
  it('opens on today, and a range picked in the calendar reloads from page 1', async () => {
    await openAssetsTab()
    await tap(device.page.getByTestId('dimension-invite'))
    await device.page.getByTestId('screen-merchant-stat').waitFor()
    await loadingGone()
    const today = new Date()
    await expect
      .poll(() => device.page.getByTestId('range-line').textContent())
      .toMatch(new RegExp(`^\\s*${ymd(today)} ~ ${ymd(today)} 共计 17 条记录\\s*$`))
    await tap(device.page.getByTestId('open-calendar'))
    const calendar = device.page.getByTestId('range-calendar')
    await calendar.waitFor()
    await screenshot(device.page, 'merchant-stat-calendar')
    // The first day of this month, then today (the same day twice when today is the first).
    const month = calendar.locator('.van-calendar__month').filter({
      has: device.page.locator('.van-calendar__month-title', {
        hasText: `${today.getFullYear()}年${today.getMonth() + 1}月`,
      }),
    })
    const day = (d: number) => month.locator('[role="gridcell"]').filter({ hasText: new RegExp(`^${d}$`) })
    await tap(day(1))
    await tap(day(today.getDate()))
    await tap(calendar.getByRole('button', { name: '确认' }))
    await loadingGone()
    const first = new Date(today.getFullYear(), today.getMonth(), 1)
    await expect
      .poll(() => device.page.getByTestId('range-line').textContent())
      .toContain(`${ymd(first)} ~ ${ymd(today)}`)
    // The range line changes at once; the reload's request reaches the sandbox a moment later.
    await expect
      .poll(async () => (await requestsTo('/fe/user/center/merchant/subMerchantStat')).at(-1)?.body)
      .toEqual({ current: 1, pageSize: 10, start: ymd(first), end: ymd(today) })
    await expect.poll(() => device.page.getByTestId('record-row').count()).toBe(10)
    await screenshot(device.page, 'merchant-stat')
    await expectNoSeriousViolations('statistics')

    await scrollListToEnd()
    await expect.poll(() => device.page.getByTestId('record-row').count()).toBe(17)
    expect((await requestsTo('/fe/user/center/merchant/subMerchantStat')).at(-1)?.body).toEqual({
      current: 2,
      pageSize: 10,
      start: ymd(first),
      end: ymd(today),
    })
  })
})

describe('sub-agent statistics, when the first page cannot be had or is empty', () => {
  const STAT = '/fe/user/center/merchant/subMerchantStat'

  it.each(FIRST_LOAD_FAULTS)('%s: says %j with 重试 and no count; 重试 shows the rows', async (kind, message) => {
    await openAssetsTab()
    await control('/faults', { path: STAT, kind })
    await tap(device.page.getByTestId('dimension-invite'))
    const screen = device.page.getByTestId('screen-merchant-stat')
    const failed = screen.getByTestId('load-failed')
    await failed.waitFor()
    await loadingGone()
    await expectFailed(failed, message)
    expect(await trimmed('range-line')).toMatch(/共计 -- 条记录$/)
    expect(await screen.getByTestId('record-row').count()).toBe(0)
    await toastsGone(device.page)
    await shootWidths(`merchant-stat-failed-${kind}`)
    expect(await seriousViolations()).toEqual([])
    await tap(failed.getByTestId('load-retry'))
    await expect.poll(() => screen.getByTestId('record-row').count()).toBe(10)
    expect(await trimmed('range-line')).toMatch(/共计 17 条记录$/)
    expect(await failed.count()).toBe(0)
    await loadingGone()
    await shootWidths('merchant-stat-loaded')
  })

  it('an agent without sub-agents sees the empty page', async () => {
    await openAssetsTab(NEW_AGENT_PHONE)
    await tap(device.page.getByTestId('dimension-invite'))
    const screen = device.page.getByTestId('screen-merchant-stat')
    await screen.getByTestId('empty-page').waitFor()
    expect((await screen.getByTestId('empty-page').textContent())?.trim()).toBe('暂无下级代理商统计')
    expect(await trimmed('range-line')).toMatch(/共计 0 条记录$/)
  })
})

describe('income chart', () => {
  it('toggles between 7 and 30 days; the chart widens and scrolls; a tap shows a bar', async () => {
    await openAssetsTab()
    const canvas = device.page.getByTestId('chart-canvas')
    await canvas.waitFor()
    expect(await canvas.getAttribute('data-points')).toBe('8')
    expect((await device.page.getByTestId('chart-total').textContent())?.trim()).toMatch(
      /^近7天累计收益 \d+\.\d{2} 元$/,
    )
    expect(await device.page.getByTestId('range-7').getAttribute('aria-pressed')).toBe('true')
    const week = (await requestsTo('/fe/bonus/queryBonusWithDate')).at(-1)?.body
    const now = new Date()
    expect(week).toEqual({ startTime: ymd(new Date(now.getTime() - 7 * 86_400_000)), endTime: ymd(now) })

    await tap(device.page.getByTestId('range-30'))
    await expect.poll(() => canvas.getAttribute('data-points')).toBe('31')
    expect((await device.page.getByTestId('chart-total').textContent())?.trim()).toMatch(
      /^近1个月累计收益 \d+\.\d{2} 元$/,
    )
    // 70 px a bar or a little more, so that the view holds whole bars.
    const perBar = async (n: number) => (await canvas.evaluate((el) => el.getBoundingClientRect().width)) / n
    expect(await perBar(31)).toBeGreaterThanOrEqual(70)
    expect(await perBar(31)).toBeLessThan(140)
    const scroller = device.page.getByTestId('chart-scroller')
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)

    await device.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await stillFrame(device.page)
    const box = (await canvas.boundingBox())!
    // The chart opens on its end: the last bar's column, well inside the plot.
    const view = (await scroller.boundingBox())!
    await device.page.touchscreen.tap(view.x + view.width - 35, box.y + box.height / 2)
    await expect.poll(() => device.page.getByTestId('chart-tapped').textContent()).toMatch(/^\s*\d{4}-\d{2}-\d{2}：/)
    await screenshot(device.page, 'assets-chart')

    await tap(device.page.getByTestId('range-7'))
    await expect.poll(() => canvas.getAttribute('data-points')).toBe('8')
    expect(await perBar(8)).toBeGreaterThanOrEqual(70)
    expect(await perBar(8)).toBeLessThan(140)
  })

  it.each([
    ['range-7', 8],
    ['range-30', 31],
  ])('%s opens on today, every bar dated, the value axis in view while the bars scroll', async (toggle, count) => {
    await openAssetsTab()
    const canvas = device.page.getByTestId('chart-canvas')
    await canvas.waitFor()
    await tap(device.page.getByTestId(toggle))
    await expect.poll(() => canvas.getAttribute('data-points')).toBe(String(count))
    await device.page.getByTestId('sales-chart').scrollIntoViewIfNeeded()
    const scroller = device.page.getByTestId('chart-scroller')
    const axis = device.page.getByTestId('chart-axis')
    const dates = device.page.getByTestId('chart-date')

    const now = new Date()
    const expected = Array.from({ length: count }, (_, i) =>
      ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - count + 1 + i)).slice(5),
    )
    expect((await dates.allTextContents()).map((t) => t.trim())).toEqual(expected)

    const shows = async (i: number) => {
      const v = (await scroller.boundingBox())!
      const d = (await dates.nth(i).boundingBox())!
      return d.x >= v.x && d.x + d.width <= v.x + v.width
    }
    const axisAt = async () => (await axis.boundingBox())!.x
    expect([await shows(count - 1), await shows(0)]).toEqual([true, false])
    const before = await axisAt()
    expect(await axis.textContent()).toMatch(/\d/)
    await scroller.evaluate((el) => el.scrollTo({ left: 0 }))
    await expect.poll(() => shows(0)).toBe(true)
    expect([await shows(count - 1), await axisAt()]).toEqual([false, before])
  })

  it.each([
    [320, 'assets-chart-320'],
    [430, 'assets-chart-430'],
  ])('a %i px wide screen: the month opens on today; a tap on a bar shows its date and value', async (width, shot) => {
    await device.page.setViewportSize({ width, height: 844 })
    await openAssetsTab()
    await device.page.getByTestId('chart-canvas').waitFor()
    await tap(device.page.getByTestId('range-30'))
    await expect.poll(() => device.page.getByTestId('chart-canvas').getAttribute('data-points')).toBe('31')
    await device.page.getByTestId('sales-chart').scrollIntoViewIfNeeded()
    const scroller = device.page.getByTestId('chart-scroller')
    expect(await scroller.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true)
    // The fades say where more bars lie: before the shown ones at open, after them at the start.
    const fades = async () => {
      const cls = (await scroller.locator('xpath=..').getAttribute('class')) ?? ''
      return ['more-before', 'more-after'].filter((c) => cls.split(' ').includes(c))
    }
    await expect.poll(fades).toEqual(['more-before'])
    await scroller.evaluate((el) => el.scrollTo({ left: 0 }))
    await expect.poll(fades).toEqual(['more-after'])
    await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(fades).toEqual(['more-before'])

    // The last bar with a value, on screen at open.
    const bars = device.page.getByTestId('chart-bar')
    const bar = bars.filter({ has: device.page.getByTestId('chart-value') }).last()
    const value = (await bar.getByTestId('chart-value').textContent())!.trim()
    const date = (await bar.getByTestId('chart-date').textContent())!.trim()
    await tap(bar)
    await expect
      .poll(async () => (await device.page.getByTestId('chart-tapped').textContent())?.trim())
      .toMatch(new RegExp(`^\\d{4}-${date}：${value.replace('.', '\\.')}$`))
    expect(await bar.getAttribute('aria-pressed')).toBe('true')
    await device.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await stillFrame(device.page)
    await device.page.getByTestId('sales-chart').screenshot({ path: `${SCREENSHOT_DIR}/${shot}.png` })
  })

  it('a range without income says so instead of drawing a bare axis', async () => {
    await openAssetsTab(NEW_AGENT_PHONE)
    const empty = device.page.getByTestId('sales-chart').getByTestId('empty-page')
    await empty.waitFor()
    expect((await empty.textContent())?.trim()).toBe('暂无收益数据')
    expect((await device.page.getByTestId('chart-total').textContent())?.trim()).toBe('近7天累计收益 0.00 元')
    expect(await device.page.getByTestId('chart-canvas').count()).toBe(0)
    // An answer of days without income, not a failed load.
    expect((await requestsTo('/fe/bonus/queryBonusWithDate')).at(-1)?.body).toMatchObject({ endTime: ymd(new Date()) })
    expect(await device.page.getByTestId('chart-loading').count()).toBe(0)
  })

  it('a failed load keeps the bars and the total; the ring goes', async () => {
    await openAssetsTab()
    const canvas = device.page.getByTestId('chart-canvas')
    await canvas.waitFor()
    const total = await device.page.getByTestId('chart-total').textContent()
    await sandbox.fault('/fe/bonus/queryBonusWithDate', 'fail', 1)
    await tap(device.page.getByTestId('range-7'))
    await toast('服务繁忙，请稍后再试').waitFor()
    await canvas.waitFor()
    expect([
      await canvas.getAttribute('data-points'),
      await device.page.getByTestId('chart-total').textContent(),
    ]).toEqual(['8', total])
    expect(await device.page.getByTestId('chart-loading').count()).toBe(0)
  })

  it.each([
    [...FIRST_LOAD_FAULTS[0], 'retry'],
    [...FIRST_LOAD_FAULTS[1], 'pull'],
  ] as const)(
    'a first load that cannot be had (%s) says %j with 重试; a %s draws the bars',
    async (kind, message, again) => {
      await openAssetsTabFailing('/fe/bonus/queryBonusWithDate', kind)
      const chart = device.page.getByTestId('sales-chart')
      const failed = chart.getByTestId('load-failed')
      await failed.waitFor()
      await loadingGone()
      await expectFailed(failed, message)
      expect(await trimmed('chart-total')).toBe('近7天累计收益 -- 元')
      // The figures above have their own load.
      expect(await trimmed('current-bonus')).toMatch(/^¥ \d/)
      await toastsGone(device.page)
      for (const width of [320, 430]) {
        await resize(device.page, width, 800)
        await scrolledTo(chart)
        await chart.screenshot({ path: `${SCREENSHOT_DIR}/assets-chart-failed-${kind}-${width}.png` })
      }
      const infos = (await requestsTo(INFO)).length
      if (again === 'retry') await tap(failed.getByTestId('load-retry'))
      else {
        await device.page.evaluate(() => window.scrollTo(0, 0))
        await pullDown()
      }
      await expect.poll(() => chart.getByTestId('chart-canvas').getAttribute('data-points')).toBe('8')
      expect(await trimmed('chart-total')).toMatch(/^近7天累计收益 \d+\.\d{2} 元$/)
      expect(await failed.count()).toBe(0)
      // A pull also reloads the figures; 重试 reloads the chart alone.
      await expect.poll(async () => (await requestsTo(INFO)).length).toBe(infos + (again === 'pull' ? 1 : 0))
    },
  )
})
