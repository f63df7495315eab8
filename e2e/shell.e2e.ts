import { beforeEach, describe, expect, it } from 'vitest'
import { sandbox, screenshot } from './support/browser'
import { usePhone, tabOf, selectedTab } from './support/phone'
import { tap, tapOutside } from './support/gestures'
import { afterTap, settled, stillFrame, tapHandled } from './support/waits'

const device = usePhone({ reset: 'once', signedIn: true })
beforeEach(async () => {
  await device.page.getByTestId('screen-index').waitFor()
})

const tab = (label: string) => tabOf(device.page, label)
const csDialog = () => device.page.getByTestId('cs-dialog')

describe('tab shell', () => {
  it('has the four tabs; switching rebuilds the tab, tapping the selected one keeps it', async () => {
    expect(await device.page.locator('[data-testid=tab-bar] [role=tab]').allTextContents()).toEqual([
      '首页',
      '推广',
      '资产',
      '我的',
    ])
    await device.page.getByTestId('screen-home').waitFor()
    await device.page.getByTestId('screen-home').evaluate((el) => el.setAttribute('data-marker', 'first'))

    await tapHandled(tab('首页'))
    expect(await device.page.getByTestId('screen-home').getAttribute('data-marker')).toBe('first')

    await tap(tab('推广'))
    await expect.poll(() => device.page.getByTestId('screen-home').count()).toBe(0)
    expect(await selectedTab(device.page).textContent()).toContain('推广')
    await tap(tab('首页'))
    await device.page.getByTestId('screen-home').waitFor()
    expect(await device.page.getByTestId('screen-home').getAttribute('data-marker')).toBeNull()
  })

  it('a tap on a tab asks for each of its reads once, from the finger down to the screen drawn', async () => {
    await device.page.getByTestId('screen-home').waitFor()
    await sandbox.clearRequests()
    await tap(tab('推广'))
    await device.page.getByTestId('template-card').first().waitFor()
    await settled(device.page)
    const paths = (await sandbox.requests()).map(
      (r) => r.path + (typeof r.query.key === 'string' ? `?${r.query.key}` : ''),
    )
    expect(paths.sort()).toEqual([
      '/fe/dict/byKey?key_merchant_bonus_fee',
      '/fe/user/center/merchant/info',
      '/fe/user/center/template/merchant/list',
      '/fe/user/center/template/merchant/selfSupportMerchantList',
    ])
    await tap(tab('首页'))
    await device.page.getByTestId('screen-home').waitFor()
  })

  it("once the start is over, the API's exchanges leave from a worker, not from the page's thread", async () => {
    await device.page.getByTestId('screen-home').waitFor()
    await expect.poll(() => device.page.workers().some((w) => /httpWorker/.test(w.url())), { timeout: 5000 }).toBe(true)
    await device.page
      .workers()
      .find((w) => /httpWorker/.test(w.url()))!
      .evaluate('1')
    // The worker's module has run (its message handler is set) and so posted its "ready"; the page takes that
    // message in a task of its own, done by the still frame.
    await expect
      .poll(() =>
        device.page
          .workers()
          .find((w) => /httpWorker/.test(w.url()))!
          .evaluate('self.onmessage !== null'),
      )
      .toBe(true)
    await stillFrame(device.page)
    await device.page.evaluate(`(() => {
      window.__pageSends = 0;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (...args) { window.__pageSends++; return send.apply(this, args); };
    })()`)
    await sandbox.clearRequests()
    await tap(tab('推广'))
    await device.page.getByTestId('template-card').first().waitFor()
    expect((await sandbox.requests()).length).toBeGreaterThanOrEqual(3)
    expect(await device.page.evaluate('window.__pageSends')).toBe(0)
    await tap(tab('首页'))
    await device.page.getByTestId('screen-home').waitFor()
  })

  it('the floating button opens the customer-service dialog with the dictionary benefits, numbered 1..n', async () => {
    await tap(device.page.getByTestId('chat-button'))
    await csDialog().waitFor()
    await screenshot(device.page, 'shell-customer-service-dialog')
    expect(await csDialog().getByRole('heading').textContent()).toBe('添加专属客服')
    expect(await device.page.getByTestId('cs-count').textContent()).toBe('尊享3大权益')
    expect(await device.page.getByTestId('cs-badge').allTextContents()).toEqual(['1', '2', '3'])
    const rows = await device.page.getByTestId('cs-benefit').allTextContents()
    expect(rows[0]).toContain('一对一专属服务')
    expect(rows[2]).toContain('活动优先通知')

    // Not dismissed by a tap outside; the close symbol closes it.
    await afterTap(device.page, () => tapOutside(csDialog(), 20, 20))
    expect(await csDialog().isVisible()).toBe(true)
    await tap(device.page.getByTestId('cs-close'))
    await csDialog().waitFor({ state: 'detached' })
    expect(await device.page.getByTestId('screen-index').isVisible()).toBe(true)
  })

  it('立即添加 opens the chat address from the dictionary', async () => {
    await tap(device.page.getByTestId('chat-button'))
    await csDialog().waitFor()
    await device.context.route('https://kf.quarvo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    )
    const popup = device.context.waitForEvent('page')
    await tap(device.page.getByTestId('cs-add'))
    expect((await popup).url()).toContain('kf.quarvo.example/chat')
    await csDialog().waitFor({ state: 'detached' })
  })

  it('查看其他联系方式 closes the dialog and opens the contact screen', async () => {
    await tap(device.page.getByTestId('chat-button'))
    await tap(device.page.getByTestId('cs-other'))
    await device.page.getByTestId('screen-contact-us').waitFor()
    expect(await device.page.getByTestId('screen-contact-us').textContent()).toContain('联系我们')
    expect(await csDialog().count()).toBe(0)
    await tap(device.page.getByRole('button', { name: '返回' }))
    await device.page.getByTestId('screen-index').waitFor()
  })

  it('a 401 answer from any call lands on the login screen', async () => {
    // The home tab's own first requests are over before the fault is armed for the button's.
    await device.page.waitForLoadState('networkidle')
    await sandbox.fault('/fe/dict/byKey', 'unauthorized', 1)
    await tap(device.page.getByTestId('chat-button'))
    await device.page.getByTestId('screen-login').waitFor()
    await expect.poll(() => device.page.getByTestId('screen-index').count()).toBe(0)
    expect(await csDialog().count()).toBe(0)
  })
})
