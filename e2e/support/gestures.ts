import type { BrowserContext, Locator, Page } from 'playwright-core'
import { DOUBLE_TAP_MS } from '../../src/utils/actionGate'

/** A finger pulling the page down from `y` (Vant's pull-to-refresh listens to touch events). */
export async function pullDown(page: Page, context: BrowserContext, y = 200): Promise<void> {
  const cdp = await context.newCDPSession(page)
  const x = (page.viewportSize()?.width ?? 390) / 2
  const at = (dy: number) => [{ x, y: y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  // One move a frame, as a finger's touch events come.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 25) })
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Where a finger lands on the control: its centre, once it is in view and has stopped moving. A person reads a dialog
 * or sheet before tapping in it: a tap inside one comes once it has stood still for the double-tap time (a tap
 * sooner is the second tap of a double tap, which the app ignores on purpose).
 */
async function landingPoint(target: Locator, timeout: number): Promise<{ x: number; y: number }> {
  const deadline = Date.now() + timeout
  let centred = false
  let last = 'not found'
  for (;;) {
    // A control drawn anew meanwhile is looked up again; time out with what the last look found.
    const probe = await probeOnce(target, Math.max(1, deadline - Date.now())).catch((e: unknown) => {
      if (Date.now() < deadline && e instanceof Error && /not attached|detached/i.test(e.message)) return null
      throw new Error(`cannot tap ${String(target)}: ${last} (${e instanceof Error ? e.message.split('\n')[0] : e})`)
    })
    if (probe === null) continue
    if (probe.still && probe.hit) return { x: probe.x, y: probe.y }
    last = probe.hit ? 'still moving' : `covered by ${probe.over} at (${Math.round(probe.x)}, ${Math.round(probe.y)})`
    if (!probe.hit && !centred) {
      // In view but under a bar that stays in place: a finger scrolls it to the middle of the screen first.
      centred = true
      await target.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' })).catch(() => undefined)
      continue
    }
    if (Date.now() > deadline) throw new Error(`cannot tap ${String(target)}: ${last}`)
  }
}

/**
 * The box across two frames (or the reading time, in an overlay) and what the page's hit testing finds at its centre:
 * the control itself or something inside it.
 */
async function probeOnce(
  target: Locator,
  timeout: number,
): Promise<{ x: number; y: number; still: boolean; hit: boolean; over: string }> {
  await target.scrollIntoViewIfNeeded({ timeout })
  return target.evaluate(
    (el, readMs) =>
      new Promise<{ x: number; y: number; still: boolean; hit: boolean; over: string }>((resolve) => {
        const first = el.getBoundingClientRect()
        const measure = () => {
          const box = el.getBoundingClientRect()
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          const still = box.left === first.left && box.top === first.top && box.width === first.width
          const top = document.elementFromPoint(x, y)
          const describe = (n: Element | null) =>
            n
              ? `<${n.tagName.toLowerCase()} class="${n.className}" data-testid="${n.getAttribute('data-testid') ?? ''}">`
              : 'nothing'
          resolve({ x, y, still, hit: top !== null && el.contains(top), over: describe(top) })
        }
        if (el.closest('.van-popup, .van-overlay')) setTimeout(measure, readMs)
        else requestAnimationFrame(() => requestAnimationFrame(measure))
      }),
    DOUBLE_TAP_MS + 20,
    { timeout },
  )
}

/** A tap outside a dialog or sheet at (x, y), on what lies around it, once it has stood for the reading time. */
export async function tapOutside(overlay: Locator, x: number, y: number): Promise<void> {
  await landingPoint(overlay, 5000)
  const outside = await overlay.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px!, py!)
      return hit !== null && !el.contains(hit)
    },
    [x, y],
  )
  if (!outside) throw new Error(`(${x}, ${y}) is not outside ${String(overlay)}`)
  await overlay.page().touchscreen.tap(x, y)
}

/**
 * A finger's tap: a touch at the control's centre that goes through the page's hit testing. Fails when something
 * else lies on top of the control there.
 */
export async function tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const { x, y } = await landingPoint(target, options.timeout ?? 5000)
  await target.page().touchscreen.tap(x, y)
}

/**
 * A double tap: two touches at the same point, the second `gapMs` after the first one's touchend. The second lands on
 * whatever the first put there (a sheet's barrier, a dialog).
 */
export async function doubleTap(target: Locator, gapMs: number): Promise<void> {
  const page = target.page()
  const { x, y } = await landingPoint(target, 5000)
  await page.touchscreen.tap(x, y)
  const secondAt = Date.now() + gapMs
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, secondAt - Date.now())))
  await page.touchscreen.tap(x, y)
}

/** `count` taps at the control's centre sent at once, so that they land in the same frame or the next. */
export async function tapBurst(target: Locator, count: number): Promise<void> {
  const page = target.page()
  const { x, y } = await landingPoint(target, 5000)
  const cdp = await page.context().newCDPSession(page)
  const sent: Promise<unknown>[] = []
  for (let i = 0; i < count; i++) {
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }))
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
  }
  await Promise.all(sent)
  await cdp.detach()
}

/** `count` taps at the control's centre, one every `everyMs` (from one touchend to the next touch). */
export async function tapsEvery(target: Locator, count: number, everyMs: number): Promise<void> {
  const page = target.page()
  const { x, y } = await landingPoint(target, 5000)
  for (let i = 0; i < count; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, everyMs))
    await page.touchscreen.tap(x, y)
  }
}
