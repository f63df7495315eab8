import type { BrowserContext, Page } from 'playwright-core'

/** A finger pulling the page down from `y` (Vant's pull-to-refresh listens to touch events). */
export async function pullDown(page: Page, context: BrowserContext, y = 200): Promise<void> {
  const cdp = await context.newCDPSession(page)
  const x = (page.viewportSize()?.width ?? 390) / 2
  const at = (dy: number) => [{ x, y: y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 25) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
