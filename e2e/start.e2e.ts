import { describe, expect, it } from 'vitest'
import { openApp, sandbox, screenshot } from './support/browser'
import { usePhone } from './support/phone'
import { settled } from './support/waits'

const device = usePhone({ reset: 'once' })

describe('start-up', () => {
  it('a fresh start shows the login screen', async () => {
    await openApp(device.page)
    await device.page.getByTestId('screen-login').waitFor()
    expect(await device.page.getByTestId('screen-index').count()).toBe(0)
    await screenshot(device.page, 'start-fresh')
  })

  it('a start with a stored token shows the tab shell without validating the token first', async () => {
    const token = await sandbox.signIn()
    await openApp(device.page, { token })
    await device.page.getByTestId('screen-index').waitFor()
    await expect.poll(() => device.page.getByTestId('screen-login').count()).toBe(0)
  })

  it('an empty stored token counts as signed out', async () => {
    await openApp(device.page, { token: '' })
    await device.page.getByTestId('screen-login').waitFor()
    await settled(device.page)
    expect(await device.page.getByTestId('screen-index').count()).toBe(0)
  })

  it('an answer with error code 401 lands on the login screen with no toast', async () => {
    await sandbox.clearRequests()
    await openApp(device.page, { token: 'revoked-or-unknown' })
    // The tab shell's first requests are answered with 401, which leads back to the login screen.
    await expect
      .poll(
        async () =>
          (await sandbox.requests()).filter((r) => r.path !== '/ping' && r.headers.authorizationPresent).length,
      )
      .toBeGreaterThan(0)
    await device.page.getByTestId('screen-login').waitFor()
    await expect.poll(() => device.page.getByTestId('screen-index').count()).toBe(0)
    await settled(device.page)
    expect(await device.page.locator('.van-toast:visible').count()).toBe(0)
    expect(await device.page.getByTestId('loading-indicator').count()).toBe(0)
  })
})
