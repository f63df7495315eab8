import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, newPhone, openApp, sandbox, screenshot } from './support/browser'

let context: BrowserContext
let page: Page

beforeAll(() => sandbox.reset())
afterAll(() => closeBrowser())
beforeEach(async () => {
  await context?.close()
  ;({ context, page } = await newPhone())
})

describe('start-up', () => {
  it('a fresh start shows the login screen', async () => {
    await openApp(page)
    await page.getByTestId('screen-login').waitFor()
    expect(await page.getByTestId('screen-index').count()).toBe(0)
    await screenshot(page, 'start-fresh')
  })

  it('a start with a stored token shows the tab shell without validating the token first', async () => {
    const token = await sandbox.signIn()
    await openApp(page, { token })
    await page.getByTestId('screen-index').waitFor()
    await expect.poll(() => page.getByTestId('screen-login').count()).toBe(0)
  })

  it('an empty stored token counts as signed out', async () => {
    await openApp(page, { token: '' })
    await page.getByTestId('screen-login').waitFor()
    await page.waitForTimeout(300)
    expect(await page.getByTestId('screen-index').count()).toBe(0)
  })

  it('an answer with error code 401 lands on the login screen with no toast', async () => {
    await sandbox.clearRequests()
    await openApp(page, { token: 'revoked-or-unknown' })
    // The tab shell's first requests are answered with 401, which leads back to the login screen.
    await expect
      .poll(
        async () =>
          (await sandbox.requests()).filter((r) => r.path !== '/ping' && r.headers.authorizationPresent).length,
      )
      .toBeGreaterThan(0)
    await page.getByTestId('screen-login').waitFor()
    await expect.poll(() => page.getByTestId('screen-index').count()).toBe(0)
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await page.getByTestId('loading-indicator').count()).toBe(0)
  })
})
