import { beforeEach, describe, expect, it } from 'vitest'
import { control, requestsTo, sandbox, screenshot, screenshotsAtWidths } from './support/browser'
import { usePhone, openTab } from './support/phone'
import { SANDBOX_URL } from './support/env'
import { tap, tapBurst, tapOutside } from './support/gestures'
import { afterTap, resize } from './support/waits'

const LIST = '/fe/user/center/order/merchant/list'
const CONFIRM = '/fe/user/center/order/merchant/confirm/:id'

const device = usePhone({ recordOpened: true, signedIn: true })
const { toast, seriousViolations } = device
beforeEach(async () => {
  await openTab(device.page, '我的')
  await tap(device.page.getByTestId('menu-reports'))
  await device.page.getByTestId('screen-my-reports').waitFor()
  await expect.poll(() => rows().count()).toBe(10)
})

const rows = () => device.page.getByTestId('report-row')
const confirmDialog = () => device.page.locator('.van-dialog', { hasText: '确认收款' })
const pending = () => rows().filter({ has: device.page.getByRole('button', { name: '确认收款' }) })

async function requestsOfConfirm(): Promise<number> {
  return (await requestsTo(CONFIRM)).length
}

describe('my reports', () => {
  it('lists page 1 of 10 with labels, chips and times to the second; the next page comes at the end', async () => {
    expect((await sandbox.requests(LIST))[0]?.query).toMatchObject({ current: '1', pageSize: '10' })
    const first = await rows().first().textContent()
    expect(first).toMatch(/手机号：.+查询人：.+\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    for (const s of await device.page.getByTestId('report-status').allTextContents()) {
      expect(s).toMatch(/^(待支付|已支付|报告生成中|待确认收款|已完成|已退款|已关闭|未知状态)$/)
    }
    await expect.poll(() => device.page.getByTestId('loading-indicator').count()).toBe(0)
    await screenshot(device.page, 'reports-list')
    expect(await seriousViolations()).toEqual([])

    await device.page.getByTestId('paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows().count()).toBe(20)
    expect((await sandbox.requests(LIST)).map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it('"查看报告" opens the sold report page', async () => {
    const view = rows()
      .filter({ has: device.page.getByRole('button', { name: '查看报告' }) })
      .first()
    await tap(view.getByRole('button', { name: '查看报告' }))
    await expect
      .poll(() => device.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([expect.stringMatching(new RegExp(`^${SANDBOX_URL}/reports/.+`))])
  })

  it('confirming a status-35 order: one request however often "确认" is pressed, the toast, then the reload shows its new status', async () => {
    const row = pending().first()
    const before = await pending().count()
    expect(before).toBeGreaterThan(0)
    expect(await row.getByTestId('report-status').textContent()).toBe('待确认收款')
    await tap(row.getByRole('button', { name: '确认收款' }))
    await confirmDialog().waitFor()
    expect(await confirmDialog().textContent()).toContain(
      '请确认已收到用户支付的费用, 确认后我们将在你的余额中扣除相应的金额。',
    )
    await screenshot(device.page, 'reports-confirm-dialog')
    // Tapping outside does not close it.
    await afterTap(device.page, () => tapOutside(confirmDialog(), 195, 60))
    expect(await confirmDialog().isVisible()).toBe(true)

    await sandbox.fault(CONFIRM, 'slow', 1, 800)
    // While the request runs the button shows a spinner instead of its text.
    const button = confirmDialog().locator('.van-dialog__confirm')
    await tap(button)
    await tap(button)
    await tap(button)
    await toast('确认收款成功').waitFor()
    // The dialog stays until the toast has gone.
    expect(await confirmDialog().isVisible()).toBe(true)
    await confirmDialog().waitFor({ state: 'detached', timeout: 5000 })
    expect(await requestsOfConfirm()).toBe(1)
    await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(2)
    await expect.poll(() => pending().count()).toBe(before - 1)
  })

  it('five quick taps on "确认收款" open one dialog; once it is answered none is left, nor the indicator, and the screen responds', async () => {
    const before = await pending().count()
    // Taps sent at once: each lands before the first dialog has come up.
    // All five handled, and a still frame after: a second dialog would be coming in.
    await afterTap(
      device.page,
      () => tapBurst(pending().first().getByRole('button', { name: '确认收款' }), 5),
      'touchend',
      5,
    )
    await expect.poll(() => confirmDialog().count()).toBe(1)
    expect(await confirmDialog().count()).toBe(1)
    await tap(confirmDialog().getByRole('button', { name: '确认' }))
    await toast('确认收款成功').waitFor()
    await expect.poll(async () => (await sandbox.requests(LIST)).length, { timeout: 8000 }).toBe(2)
    await expect.poll(() => confirmDialog().count()).toBe(0)
    await expect.poll(() => device.page.getByTestId('loading-indicator').count()).toBe(0)
    await expect.poll(() => pending().count()).toBe(before - 1)
    expect(await requestsOfConfirm()).toBe(1)

    await tap(pending().first().getByRole('button', { name: '确认收款' }))
    await tap(confirmDialog().getByRole('button', { name: '取消' }))
    await confirmDialog().waitFor({ state: 'detached' })
    expect(await requestsOfConfirm()).toBe(1)
  })

  it('a refused confirmation keeps the dialog open, the indicator gone', async () => {
    await sandbox.fault(CONFIRM, 'fail')
    await tap(pending().first().getByRole('button', { name: '确认收款' }))
    await tap(confirmDialog().getByRole('button', { name: '确认' }))
    await toast('').first().waitFor()
    await expect.poll(() => device.page.getByTestId('loading-indicator').count()).toBe(0)
    expect(await confirmDialog().isVisible()).toBe(true)
    await tap(confirmDialog().getByRole('button', { name: '取消' }))
    await confirmDialog().waitFor({ state: 'detached' })
    expect((await sandbox.requests(LIST)).length).toBe(1)
  })

  // One voice: the API client's toast says why, once; the failed screen says "加载失败" and offers "重试", nothing else.
  it.each([
    ['an HTTP 500', { kind: 'http500' }, '当前网络有点慢，请稍后再试'],
    ['a refusal', { kind: 'fail', errorMessage: '系统繁忙' }, '系统繁忙'],
    ['a time-out', { kind: 'slow', delayMs: 9000 }, '当前网络有点慢，请稍后再试'],
    ['a record that cannot be built', { kind: 'malformed' }, null],
  ])(
    'a first page that fails (%s): the toast once, "加载失败" and "重试", not the empty page; "重试" shows the rows',
    async (name, fault, toastText) => {
      await tap(device.page.getByTestId('screen-my-reports').getByRole('button', { name: '返回' }))
      await control('/faults', { path: LIST, ...fault })
      await tap(device.page.getByTestId('menu-reports'))
      const failed = device.page.getByTestId('screen-my-reports').getByTestId('load-failed')
      await failed.waitFor({ timeout: 15_000 })
      expect((await failed.innerText()).split(/\s+/).filter(Boolean)).toEqual(['加载失败', '重试'])
      if (toastText === null) expect(await toast('').count()).toBe(0)
      else {
        await toast(toastText).waitFor()
        expect(await toast('').count()).toBe(1)
      }
      expect(await device.page.getByTestId('empty-page').count()).toBe(0)
      await expect.poll(() => device.page.getByTestId('loading-indicator').count()).toBe(0)
      if (name === 'a refusal') await screenshotsAtWidths(device.page, 'reports-failed')
      await tap(failed.getByRole('button', { name: '重试' }))
      await expect.poll(() => rows().count()).toBe(10)
      expect((await sandbox.requests(LIST)).length).toBe(3)
      if (name === 'a refusal') await screenshotsAtWidths(device.page, 'reports-loaded')
    },
  )

  it.each([
    ['unreadable', '结果未确认，请刷新后查看'],
    ['reset', '结果未确认，请刷新后查看'],
  ])(
    'a confirmation whose answer is lost (%s): "结果未确认", the list read again while "确认" sends nothing, then the dialog closes on the new status',
    async (kind, message) => {
      const row = pending().first()
      const id = await row.evaluate((el) => el.textContent)
      const before = await pending().count()
      await sandbox.fault(CONFIRM, kind)
      await sandbox.fault(LIST, 'slow', 1, 4000)
      await tap(row.getByRole('button', { name: '确认收款' }))
      const ok = confirmDialog().getByRole('button', { name: '确认' })
      await ok.waitFor()
      // Where a finger finds "确认" again (the modal indicator will hide it from the accessibility tree).
      const box = await ok.boundingBox()
      await tap(ok)
      await toast(message).waitFor()
      await resize(device.page, kind === 'reset' ? 320 : 430, 800)
      await screenshot(device.page, `reports-unconfirmed-toast-${kind === 'reset' ? 320 : 430}`)
      // The re-read is under way: a finger on "确认" sends nothing.
      await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(2)
      if (box) await device.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      expect([await device.page.getByTestId('loading-indicator').count(), await confirmDialog().count()]).toEqual([
        1, 1,
      ])
      await confirmDialog().waitFor({ state: 'detached' })
      expect(await requestsOfConfirm()).toBe(1)
      expect(await toast('当前网络有点慢').count()).toBe(0)
      expect(await toast('确认收款成功').count()).toBe(0)
      // The server carried it out: the order no longer waits for its confirmation.
      await expect.poll(() => pending().count()).toBe(before - 1)
      expect(
        await rows()
          .filter({ hasText: id ?? '' })
          .count(),
      ).toBe(0)
      if (kind === 'unreadable') {
        await screenshotsAtWidths(device.page, 'reports-unconfirmed')
      }
    },
  )
})
