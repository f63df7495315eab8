import { describe, expect, it } from 'vitest'
import { APPLICANT_PHONE, openApp, sandbox, screenshot, screenshotsAtWidths } from './support/browser'
import { SEEN_PREFS, usePhone } from './support/phone'
import { pullDown, tap } from './support/gestures'
import { toastsGone } from './support/waits'

const PATH = '/fe/user/center/merchant/activities'

const device = usePhone({ reset: 'once' })

const screen = () => device.page.getByTestId('screen-activities')
const cards = () => device.page.getByTestId('activity-card')
const loading = () => screen().getByTestId('load-loading')
const failed = () => screen().getByTestId('load-failed')

const screenshots = (name: string): Promise<void> => screenshotsAtWidths(device.page, name, { restore: true })

async function openActivities(phone?: string): Promise<void> {
  await openApp(device.page, { token: await sandbox.signIn(phone), prefs: SEEN_PREFS })
  await device.page.getByTestId('screen-home').waitFor()
  await tap(device.page.getByTestId('tile-推广活动'))
  await screen().waitFor()
}

const seriousViolations = () => device.seriousViolations('[data-testid="screen-activities"]')

describe('promotion activities', () => {
  it('lists the campaigns with their status, dates, progress, sold count and reward', async () => {
    await openActivities()
    await cards().first().waitFor()
    expect(await device.page.locator('.title-bar__title').last().textContent()).toBe('推广活动')
    expect(await cards().count()).toBe(6)
    expect(await device.page.getByTestId('activity-status').allTextContents()).toEqual([
      '进行中', // 7 of 10
      '进行中', // ends today
      '即将开始',
      '已完成', // 32 of 30
      '已完成', // target reached before its begin date
      '已过期', // ended yesterday
    ])
    expect(await device.page.getByTestId('activity-progress').allTextContents()).toEqual(
      ['70', '33', '0', '106', '100', '45'].map((p) => `完成进度: ${p}%`),
    )
    expect(await device.page.getByTestId('activity-sold').allTextContents()).toEqual(
      ['7/10', '1/3', '0/50', '32/30', '5.0/5', '45/100'].map((s) => `已售报告: ${s}`),
    )
    expect(await device.page.getByTestId('activity-bonus').allTextContents()).toEqual(
      ['50.00', '20.50', '200.00', '300.00', '88.00', '500.00'].map((b) => `奖励: ¥${b}`),
    )
    // The bar is filled to the ratio, and full beyond it; the colour is the status colour.
    const fills = await device.page
      .getByTestId('activity-fill')
      .evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width),
      )
    expect(fills[0]).toBeCloseTo(0.7, 2)
    expect(fills[3]).toBe(1)
    const colour = (i: number) =>
      device.page
        .getByTestId('activity-status')
        .nth(i)
        .evaluate((el) => getComputedStyle(el).color)
    expect([await colour(0), await colour(2), await colour(3), await colour(5)]).toEqual([
      'rgb(46, 125, 50)',
      'rgb(21, 101, 192)',
      'rgb(123, 31, 162)',
      'rgb(97, 97, 97)',
    ])
    expect(await cards().first().textContent()).toMatch(/\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}/)
    await screenshot(device.page, 'activities-list')
    await screenshots('activities-list')
    expect(await seriousViolations()).toEqual([])

    // Back returns to the home tab unchanged.
    await tap(device.page.getByRole('button', { name: '返回' }))
    await screen().waitFor({ state: 'detached' })
    expect(await device.page.getByTestId('screen-home').isVisible()).toBe(true)
  })

  it('shows the loading state while asking, and "刷新" goes back to it until the answer arrives', async () => {
    await sandbox.fault(PATH, 'slow', 1, 1500)
    await openActivities()
    await loading().waitFor()
    expect(await loading().textContent()).toContain('加载活动列表中...')
    await screenshot(device.page, 'activities-loading')
    await cards().first().waitFor()

    await sandbox.fault(PATH, 'slow', 1, 1000)
    await tap(device.page.getByRole('button', { name: '刷新' }))
    await loading().waitFor()
    expect(await cards().count()).toBe(0)
    await cards().first().waitFor()
    expect(await cards().count()).toBe(6)
  })

  it('a failing request shows "加载失败" and "重试", the cause left to the toast; "重试" loads the list', async () => {
    await sandbox.fault(PATH, 'http500')
    await openActivities()
    await failed().waitFor()
    expect(await failed().textContent()).toContain('加载失败')
    expect(await failed().textContent()).not.toContain('服务器内部错误')
    expect(await failed().textContent()).not.toContain('500')
    await toastsGone(device.page)
    await screenshot(device.page, 'activities-error')
    await screenshots('activities-error')
    expect(await seriousViolations()).toEqual([])
    await tap(failed().getByTestId('load-retry'))
    await cards().first().waitFor()
    expect(await failed().count()).toBe(0)
  })

  it('an unreadable record is a failure too, with no developer text; a pull then loads the list', async () => {
    await sandbox.fault(PATH, 'malformed')
    await openActivities()
    await failed().waitFor()
    expect(await failed().textContent()).toContain('加载失败')
    expect(await failed().textContent()).not.toMatch(/MerchantActivityRes|not a/)
    await pullDown(device.page, device.context)
    await cards().first().waitFor()
    expect(await cards().count()).toBe(6)
  })

  it('a failing pull shows the failed state, as "刷新" does; "重试" loads the list', async () => {
    await openActivities()
    await cards().first().waitFor()
    await sandbox.fault(PATH, 'http500')
    await pullDown(device.page, device.context)
    await failed().waitFor()
    expect(await cards().count()).toBe(0)
    await toastsGone(device.page)
    await screenshots('activities-pull-failed')
    await tap(failed().getByTestId('load-retry'))
    await expect.poll(() => cards().count()).toBe(6)
  })

  it('an account without campaigns sees the empty state', async () => {
    await openActivities(APPLICANT_PHONE)
    const empty = screen().getByTestId('empty-page')
    await empty.waitFor()
    expect(await empty.textContent()).toContain('暂无活动')
    expect(await empty.textContent()).toContain('当前没有进行中的推广活动')
    await screenshot(device.page, 'activities-empty')
    expect(await seriousViolations()).toEqual([])
  })
})
