import type { BrowserContext, Page } from 'playwright-core'

/**
 * Makes the pages of `context` show their text as a phone's web view does at a system font scale: Android's text
 * zoom multiplies every computed font size, and line heights given in pixels, by the scale; layout lengths stay.
 * Each element gets its own size at scale 1 times the scale, which is what the zoom comes to whether the size was
 * given in px, in em or inherited. Nodes added later (a screen pushed, a sheet opened) and elements whose class
 * changes are measured and scaled as they come.
 */
export async function emulateTextZoom(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript(installTextZoom, scale)
}

/** The scale the page shows its text at (1 without the emulation). */
export function textZoomOf(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.documentElement.dataset.textZoom ?? 1))
}

function installTextZoom(scale: number): void {
  const VAR = '--e2e-text-zoom'
  const measured = new WeakSet<Element>()
  const root = (): HTMLElement => document.documentElement

  function scaleAll(elements: Element[]): void {
    const fresh = elements.filter((el) => !measured.has(el) && el.isConnected && !el.closest('svg'))
    if (fresh.length === 0) return
    // Sizes at scale 1: everything already scaled goes back to its own size while the new ones are read.
    root().style.setProperty(VAR, '1')
    for (const el of fresh) {
      const style = (el as HTMLElement).style
      style.removeProperty('font-size')
      if (style.getPropertyPriority('line-height') === 'important') style.removeProperty('line-height')
    }
    const sizes = fresh.map((el) => {
      const cs = getComputedStyle(el)
      return { el, font: parseFloat(cs.fontSize), line: cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : 0 }
    })
    for (const { el, font, line } of sizes) {
      const style = (el as HTMLElement).style
      if (!style) continue
      measured.add(el)
      if (font > 0) style.setProperty('font-size', `calc(${font}px * var(${VAR}))`, 'important')
      if (line > 0) style.setProperty('line-height', `calc(${line}px * var(${VAR}))`, 'important')
    }
    root().style.setProperty(VAR, String(scale))
  }

  const subtree = (node: Node): Element[] => (node instanceof Element ? [node, ...node.querySelectorAll('*')] : [])

  function start(): void {
    root().dataset.textZoom = String(scale)
    scaleAll(subtree(root()))
    new MutationObserver((records) => {
      const todo: Element[] = []
      for (const r of records) {
        if (r.type === 'childList') for (const n of r.addedNodes) todo.push(...subtree(n))
        else if (r.target instanceof Element && r.target !== root()) {
          // A class change can change the element's own size: measure it and what inherits from it again.
          for (const el of subtree(r.target)) measured.delete(el)
          todo.push(...subtree(r.target))
        }
      }
      scaleAll(todo)
    }).observe(root(), { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  }

  if (document.documentElement) start()
  else document.addEventListener('readystatechange', start, { once: true })
}
