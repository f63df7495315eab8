// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installOverlayTapGuard } from './overlayTapGuard'

/**
 * The time the guard reads, moved by hand so that the limits are tested to the millisecond.
 */
let clock = 0
let uninstall: () => void
beforeEach(() => {
  clock = 1000
  document.body.innerHTML = '<button id="opener">打开</button>'
  uninstall = installOverlayTapGuard(document, () => clock)
})
// The guard listens on the document, which outlives each test's body; left installed, it would go
// on acting in the next test.
afterEach(() => uninstall())

/** A Vant dialog as it is mounted: the barrier and the popup with a button, each counting its clicks. */
async function openDialog(): Promise<{
  barrier: HTMLElement
  popup: HTMLElement
  button: HTMLElement
  clicks: string[]
}> {
  const clicks: string[] = []
  const barrier = document.createElement('div')
  barrier.className = 'van-overlay'
  const popup = document.createElement('div')
  popup.className = 'van-popup van-dialog'
  popup.innerHTML = '<button>取消</button>'
  const button = popup.querySelector('button')!
  barrier.addEventListener('click', () => clicks.push('barrier'))
  button.addEventListener('click', () => clicks.push('button'))
  document.body.append(barrier, popup)
  // The guard notes the time an overlay appeared in its observer's callback, so that must run
  // before a test moves the clock.
  await Promise.resolve() // the observer's records
  return { barrier, popup, button, clicks }
}

/** A finger's tap: pointerdown, the time it stays down, then the click. */
function tap(el: Element, downMs = 0): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  // The guard decides at the pointerdown, so time passing here must not change the outcome.
  clock += downMs
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

describe('the overlay tap guard', () => {
  // The limit is exclusive: 299 ms is swallowed and 300 ms passes. The held tap clicks at 450 ms
  // but came down at 250 ms, so it is swallowed too.
  it.each([
    ['on the barrier, 80 ms after it opened', 'barrier', 80, 0, []],
    ['on its button, 250 ms after it opened', 'button', 250, 0, []],
    ['coming down at 250 ms and held 200 ms', 'button', 250, 200, []],
    ['coming down at 299 ms', 'barrier', 299, 0, []],
    ['on the barrier, 300 ms after it opened', 'barrier', 300, 0, ['barrier']],
    ['on its button, 600 ms after it opened', 'button', 600, 0, ['button']],
  ] as const)('a tap %s: %j', async (_, where, afterMs, downMs, expected) => {
    const d = await openDialog()
    clock += afterMs
    tap(where === 'barrier' ? d.barrier : d.button, downMs)
    expect(d.clicks).toEqual(expected)
  })

  it('a burst of taps: fingers down before the dialog opened, the clicks that land on it are swallowed', async () => {
    const opener = document.getElementById('opener')!
    let d: Awaited<ReturnType<typeof openDialog>> | undefined
    opener.addEventListener('click', () => void openDialog().then((opened) => (d = opened)))
    // Three touches are pending from 1000, all on the opener, so none of them arms the swallowing
    // by itself.
    for (let i = 0; i < 3; i++) opener.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    clock += 2
    // This click uses up one touch and opens the dialog at 1002, later than the last touch came
    // down.
    opener.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // One turn lets `openDialog` get past its own wait, the next runs the `then` that sets `d`.
    await Promise.resolve()
    await Promise.resolve()
    clock += 5
    // The two touches left pay for this click and the next: the dialog appeared after they came
    // down, so both are swallowed.
    d!.barrier.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    d!.button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(d!.clicks).toEqual([])
    // A later tap on it, deliberate, passes.
    clock += 400
    // This touch comes down at 1407, 405 ms after the dialog appeared, so neither rule holds it
    // back.
    tap(d!.button)
    expect(d!.clicks).toEqual(['button'])
  })

  it('a click without a touch before it (the keyboard) always passes', async () => {
    const d = await openDialog()
    // The dialog is 0 ms old, yet no pointerdown armed the guard or left a touch pending.
    d.button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(d.clicks).toEqual(['button'])
  })

  it('taps outside any overlay pass; a touch that scrolled away leaves the next click alone', async () => {
    const d = await openDialog()
    const opener = document.getElementById('opener')!
    let opened = 0
    opener.addEventListener('click', () => opened++)
    tap(opener)
    expect(opened).toBe(1)
    d.button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // The touch came down on a fresh dialog and armed the swallowing; the cancel disarms it and
    // takes the touch off the count.
    d.button.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }))
    d.button.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))
    d.button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(d.clicks).toEqual(['button'])
  })

  it('a click the app makes outside the overlay after such a touch passes', async () => {
    const d = await openDialog()
    const link = document.getElementById('opener')!
    let clicked = 0
    link.addEventListener('click', () => clicked++)
    d.barrier.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // The swallowing is still armed here, but the guard lets a click whose target is outside an
    // overlay through before it looks at that.
    link.click()
    expect(clicked).toBe(1)
  })

  it('an overlay shown again through its style counts from then', async () => {
    const d = await openDialog()
    clock += 5000
    d.popup.style.display = 'none'
    // The observer has to see the hidden state by itself; if both style changes came in one batch,
    // the popup would count as shown all along and keep its first time.
    await Promise.resolve()
    clock += 5000
    d.popup.style.display = ''
    await Promise.resolve()
    // The popup was shown again at 11000, so this tap at 11100 is 100 ms after it, though the
    // dialog was mounted at 1000.
    clock += 100
    tap(d.button)
    expect(d.clicks).toEqual([])
    // Now 400 ms after it was shown again, past the limit.
    clock += 300
    tap(d.button)
    expect(d.clicks).toEqual(['button'])
  })
})
