import type { Page } from 'playwright-core'

export interface Surface {
  /** The element, named by its first class or test id. */
  readonly name: string
  /** Its background's relative luminance (WCAG), laid over what lies under it. */
  readonly luminance: number
  /** Its background is a grey (no tint or brand colour). */
  readonly neutral: boolean
}

/**
 * The page's background and its main surfaces in the top layer (the open dialogs and sheets when there are some,
 * else the screen): the boxes with a painted background nearly as wide as the layer and at least 40 px tall, the
 * layer itself included. Pictures, what carries a picture of its own (a card's art, the poster, the QR code) and what
 * lies on one are left out: they look the same in both appearances. With `within`, the layers are the elements of that
 * selector instead (a toast, the loading box). Runs in the page, so everything it uses is inside it.
 */
export function surfaces(page: Page, within?: string): Promise<Surface[]> {
  return page.evaluate((within) => {
    type Rgba = [number, number, number, number]
    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css)
      if (!m) return null
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[\s,/]+/).map(Number)
      return [r, g, b, a]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba
    }
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }
    // The colour painted under an element: its ancestors' backgrounds laid over each other, down to the page's.
    const under = (el: Element | null): Rgba => {
      const chain: Rgba[] = []
      for (let e = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor)
        if (c && c[3] > 0) chain.push(c)
        if (c && c[3] >= 1) break
      }
      return chain.reduceRight<Rgba>((acc, c) => over(c, acc), [255, 255, 255, 1])
    }
    // Drawn over a picture or a gradient of its own (a white button on a coloured card): part of that art.
    const onPicture = (el: Element): boolean => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.backgroundImage !== 'none') return true
        if ((parse(style.backgroundColor)?.[3] ?? 0) >= 1) return false
      }
      return false
    }
    const name = (el: Element): string => {
      const id = el.getAttribute('data-testid')
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${id ? `[${id}]` : ''}`
    }
    const describe = (el: Element, colour: Rgba): { name: string; luminance: number; neutral: boolean } => ({
      name: name(el),
      luminance: Math.round(luminance(colour) * 1000) / 1000,
      neutral: Math.max(colour[0], colour[1], colour[2]) - Math.min(colour[0], colour[1], colour[2]) <= 16,
    })

    const popups = [...document.querySelectorAll('.van-popup, [role=dialog]')].filter(
      (el) => shown(el) && !el.parentElement?.closest('.van-popup, [role=dialog]'),
    )
    const screen = [...document.querySelectorAll('.app-screen')].find(shown) ?? document.body
    const layers = within ? [...document.querySelectorAll(within)].filter(shown) : popups.length > 0 ? popups : [screen]
    const found = [describe(document.body, under(document.body))]
    const seen = new Set<Element>([document.body])
    for (const layer of layers) {
      const width = layer.getBoundingClientRect().width
      for (const el of [layer, ...layer.querySelectorAll('*')]) {
        if (seen.has(el) || !shown(el) || el.closest('img, svg, canvas, [data-picture]')) continue
        seen.add(el)
        const style = getComputedStyle(el)
        const own = parse(style.backgroundColor)
        const r = el.getBoundingClientRect()
        if (!own || own[3] < 0.5 || style.backgroundImage !== 'none' || onPicture(el)) continue
        if (el !== layer && (r.width < width * 0.8 || r.height < 40)) continue
        found.push(describe(el, over(own, under(el.parentElement))))
      }
    }
    return found
  }, within)
}
