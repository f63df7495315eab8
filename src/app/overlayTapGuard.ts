import { DOUBLE_TAP_MS } from '@/utils/actionGate'

/** Every dialog and sheet of the app (Vant's and the app's own wrappers) is a Vant popup over a Vant overlay. */
const OVERLAY = '.van-popup, .van-overlay'

/**
 * The second tap of a double tap on a control that opens a dialog or sheet lands on what the first one opened: on
 * its barrier (a tap outside, which closes it) or on its content (a cancel). A finger comes down for that second tap
 * at most DOUBLE_TAP_MS after the first one lifted, and the first one's lift is what opened the overlay: so a touch
 * that comes down on an overlay shown less than DOUBLE_TAP_MS ago is that second tap, and its click is swallowed,
 * however long the finger then stays down. A 250 ms double tap falls inside; a deliberate tap after reading the
 * dialog (well over 300 ms) does not. A click with no touch or pointer before it (the keyboard) always passes.
 *
 * Fingers that all came down before the overlay was there (a burst of taps, whose clicks come after the touches) meant
 * the control under them: a click of such a touch that lands on the overlay the first one opened is swallowed too.
 *
 * Installed once for the whole document, in the capture phase, before any handler of the overlay sees the click.
 */
export function installOverlayTapGuard(
  doc: Document = document,
  now: () => number = () => performance.now(),
): () => void {
  const shownAt = new WeakMap<Element, number>()
  const shown = new WeakSet<Element>()
  let swallowNextClick = false
  // The touches whose clicks are still to come, and when the last of them came down.
  let touchesPending = 0
  let lastDownAt = -Infinity

  const isDisplayed = (el: Element) => (el as HTMLElement).style?.display !== 'none'
  function stamp(el: Element): void {
    const displayed = isDisplayed(el)
    if (displayed && !shown.has(el)) shownAt.set(el, now())
    if (displayed) shown.add(el)
    else shown.delete(el)
  }
  function visit(node: Node): void {
    if (!(node instanceof Element)) return
    if (node.matches(OVERLAY)) stamp(node)
    node.querySelectorAll(OVERLAY).forEach(stamp)
  }
  // Overlays are mounted when first opened and shown or hidden through their style afterwards.
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach(visit)
      else if (r.target instanceof Element && r.target.matches(OVERLAY)) stamp(r.target)
    }
  })
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  })

  function justOpened(target: EventTarget | null): boolean {
    if (!(target instanceof Element)) return false
    const overlay = target.closest(OVERLAY)
    if (!overlay) return false
    const at = shownAt.get(overlay)
    return at !== undefined && now() - at < DOUBLE_TAP_MS
  }
  // The touch's pointerdown decides for the click that ends it; a touch that ends in a scroll, or a key, clicks
  // nothing of it.
  const onDown = (e: Event) => {
    swallowNextClick = justOpened(e.target)
    touchesPending++
    lastDownAt = now()
  }
  const onOther = () => {
    swallowNextClick = false
    touchesPending = 0
  }
  const onCancel = () => {
    swallowNextClick = false
    touchesPending = Math.max(0, touchesPending - 1)
  }
  const onClick = (e: Event) => {
    const ofATouch = touchesPending > 0
    touchesPending = Math.max(0, touchesPending - 1)
    // Only the tap's own click, on the overlay: a click the app makes itself (a download's link) always passes.
    const overlay = e.target instanceof Element ? e.target.closest(OVERLAY) : null
    if (!overlay) return
    const openedUnderFinger = ofATouch && (shownAt.get(overlay) ?? -Infinity) > lastDownAt
    if (!swallowNextClick && !openedUnderFinger) return
    swallowNextClick = false
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  doc.addEventListener('pointerdown', onDown, { capture: true, passive: true })
  doc.addEventListener('pointercancel', onCancel, true)
  doc.addEventListener('keydown', onOther, true)
  doc.addEventListener('click', onClick, true)
  return () => {
    observer.disconnect()
    doc.removeEventListener('pointerdown', onDown, true)
    doc.removeEventListener('pointercancel', onCancel, true)
    doc.removeEventListener('keydown', onOther, true)
    doc.removeEventListener('click', onClick, true)
  }
}
