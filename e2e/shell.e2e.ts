import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newPhone, openApp, sandbox, screenshot } from './support/browser'

let context: BrowserContext
let page: Page
let token: string

beforeAll(async () => {
  await sandbox.reset()
  token = await sandbox.signIn()
})
afterAll(() => closeBrowser())
beforeEach(async () => {
  await context?.close()
  ;({ context, page } = await newPhone())
  await openApp(page, { token, prefs: { isFirst: '0', has_shown_merchant_activation_modal: 'true' } })
  await page.getByTestId('screen-index').waitFor()
})

const tab = (label: string) => page.locator('.van-tabbar-item', { hasText: label })
const csDialog = () => page.getByTestId('cs-dialog')

describe('tab shell', () => {
  it('has the four tabs; switching rebuilds the tab, tapping the selected one keeps it', async () => {
    expect(await page.locator('.van-tabbar-item').allTextContents()).toEqual(['首页', '推广', '资产', '我的'])
    await page.getByTestId('screen-home').waitFor()
    await page.getByTestId('screen-home').evaluate((el) => el.setAttribute('data-marker', 'first'))

    await tab('首页').click()
    await page.waitForTimeout(200)
    expect(await page.getByTestId('screen-home').getAttribute('data-marker')).toBe('first')

    await tab('推广').click()
    await expect.poll(() => page.getByTestId('screen-home').count()).toBe(0)
    expect(await page.locator('.van-tabbar-item--active').textContent()).toContain('推广')
    await tab('首页').click()
    await page.getByTestId('screen-home').waitFor()
    expect(await page.getByTestId('screen-home').getAttribute('data-marker')).toBeNull()
  })

  it('the floating button opens the customer-service dialog with the dictionary benefits, numbered 1..n', async () => {
    await page.getByTestId('chat-button').click()
    await csDialog().waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'shell-customer-service-dialog')
    expect(await csDialog().getByRole('heading').textContent()).toBe('添加专属客服')
    expect(await page.getByTestId('cs-count').textContent()).toBe('尊享3大权益')
    expect(await page.getByTestId('cs-badge').allTextContents()).toEqual(['1', '2', '3'])
    const rows = await page.getByTestId('cs-benefit').allTextContents()
    expect(rows[0]).toContain('一对一专属服务')
    expect(rows[2]).toContain('活动优先通知')

    // Not dismissed by a tap outside; the close symbol closes it.
    await page.mouse.click(20, 20)
    await page.waitForTimeout(300)
    expect(await csDialog().isVisible()).toBe(true)
    await page.getByTestId('cs-close').click()
    await csDialog().waitFor({ state: 'detached' })
    expect(await page.getByTestId('screen-index').isVisible()).toBe(true)
  })

  it('立即添加 opens the chat address from the dictionary', async () => {
    await page.getByTestId('chat-button').click()
    await csDialog().waitFor()
    await context.route('https://kf.quarvo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
    )
    const popup = context.waitForEvent('page')
    await page.getByTestId('cs-add').click()
    expect((await popup).url()).toContain('kf.quarvo.example/chat')
    await csDialog().waitFor({ state: 'detached' })
  })

  it('查看其他联系方式 closes the dialog and opens the contact screen', async () => {
    await page.getByTestId('chat-button').click()
    await page.getByTestId('cs-other').click()
    await page.getByTestId('screen-contact-us').waitFor()
    expect(await page.getByTestId('screen-contact-us').textContent()).toContain('联系我们')
    expect(await csDialog().count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByTestId('screen-index').waitFor()
  })

  it('a 401 answer from any call lands on the login screen', async () => {
    // The home tab's own first requests are over before the fault is armed for the button's.
    await page.waitForLoadState('networkidle')
    await sandbox.fault('/fe/dict/byKey', 'unauthorized', 1)
    await page.getByTestId('chat-button').click()
    await page.getByTestId('screen-login').waitFor()
    await expect.poll(() => page.getByTestId('screen-index').count()).toBe(0)
    expect(await csDialog().count()).toBe(0)
  })
})
