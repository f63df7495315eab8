import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { DOUBLE_TAP_MS } from '../../src/utils/actionGate'
import { tap } from './gestures'

/**
 * Waits for a still frame: no transition of the toolkit under way (its enter and leave classes), no finite
 * animation running, the fonts and the pictures in, and the same layout in two frames in a row. Endless animations
 * (spinners, the notice ticker) do not count. What a screenshot waits on, and the point by which a change that a
 * tap or an answer set off has begun to show.
 */
export async function stillFrame(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __quarvoStill: { print: '', frames: 0 } }))
  await page.waitForFunction(
    () => {
      const seen = (window as unknown as { __quarvoStill: { print: string; frames: number } }).__quarvoStill
      const busy =
        document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null ||
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
        document.fonts.status !== 'loaded' ||
        [...document.images].some((img) => !img.complete && img.loading !== 'lazy')
      const overlays = [...document.querySelectorAll('.van-popup, .van-toast, .van-overlay')].map((el) => {
        const box = el.getBoundingClientRect()
        return [box.x, box.y, box.width, box.height]
      })
      const print = JSON.stringify([
        window.scrollX,
        window.scrollY,
        window.innerWidth,
        window.innerHeight,
        document.documentElement.scrollHeight,
        document.getElementsByTagName('*').length,
        overlays,
      ])
      seen.frames = !busy && print === seen.print ? seen.frames + 1 : 0
      seen.print = print
      return seen.frames >= 2
    },
    undefined,
    { polling: 'raf' },
  )
}

/** Waits until the loading indicator has gone and the frame stands still. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('loading-indicator').count()).toBe(0)
  await stillFrame(page)
}

/**
 * Runs a tap (or any touch) and waits until the page has handled it: its click has been dispatched (or its touchend,
 * for a disabled control, which gets no click; `times` of them for a burst) and a still frame has followed. Whatever
 * the tap would set off, a dialog closing, a screen pushed, a sheet opening, has begun by then: the point at which a
 * test may check that nothing happened.
 */
export async function afterTap(
  page: Page,
  touch: () => Promise<void>,
  handledBy: 'click' | 'touchend' = 'click',
  times = 1,
): Promise<void> {
  await page.evaluate((type) => {
    const w = window as unknown as { __quarvoTaps: number }
    w.__quarvoTaps = 0
    const count = () => void w.__quarvoTaps++
    addEventListener(type, count, { capture: true })
    // Taken off once the taps are in.
    addEventListener('quarvo-taps-reset', () => removeEventListener(type, count, { capture: true }), { once: true })
  }, handledBy)
  await touch()
  await page.waitForFunction((n) => (window as unknown as { __quarvoTaps: number }).__quarvoTaps >= n, times)
  await page.evaluate(() => dispatchEvent(new Event('quarvo-taps-reset')))
  await settled(page)
}

/** A tap on the control, waited on as `afterTap` does (by its touchend when the control is disabled). */
export async function tapHandled(target: Locator): Promise<void> {
  const disabled = await target.evaluate(
    (el) => el.closest('button, input, select, textarea, fieldset')?.matches(':disabled') ?? false,
  )
  await afterTap(target.page(), () => tap(target), disabled ? 'touchend' : 'click')
}

/** Waits until no toast is on screen (the API client's toasts stay for two seconds). */
export async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)
}

/** Resizes the viewport and waits until the page has laid itself out at the new size. */
export async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height })
  await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [width, height])
  await stillFrame(page)
}

/**
 * Waits until a press now is a press of its own, not the second tap of a double tap: a control that did its work
 * stays shut for the double-tap time after its action ended, which the test has just seen (the result on screen),
 * and nothing on screen marks the end of that hold. So this waits that long in the page's own clock.
 */
export async function pastDoubleTap(page: Page): Promise<void> {
  const from = await page.evaluate(() => performance.now())
  await page.waitForFunction(
    ({ t, ms }) => performance.now() - t >= ms,
    { t: from, ms: DOUBLE_TAP_MS + 50 },
    {
      polling: 'raf',
    },
  )
}

/** Scrolls the element into view and waits for the frame to stand still. */
export async function scrolledTo(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  await stillFrame(target.page())
}

/**
 * Waits until the app has had an answer on an API path (without "/api"; a query in it must match too): the page's
 * thread or its HTTP worker holds a finished exchange in its resource timing. Then a still frame, by which what the
 * answer would show (a dialog, a toast) has begun to.
 */
export async function answered(page: Page, path: string): Promise<void> {
  const inScope = (wanted: string): number => {
    const want = new URL(wanted, location.href)
    return performance.getEntriesByType('resource').filter((e) => {
      const url = new URL(e.name)
      return url.pathname === want.pathname && [...want.searchParams].every(([k, v]) => url.searchParams.get(k) === v)
    }).length
  }
  const finished = async (): Promise<number> => {
    let n = await page.evaluate(inScope, `/api${path}`)
    for (const worker of page.workers()) n += await worker.evaluate(inScope, `/api${path}`).catch(() => 0)
    return n
  }
  await expect.poll(finished).toBeGreaterThan(0)
  await stillFrame(page)
}
