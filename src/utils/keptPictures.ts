/** Pictures kept loaded for the rest of the session. */
const kept = new Map<string, HTMLImageElement>()

/**
 * Loads pictures the app made itself (assets, data URLs) and keeps them loaded, so that a screen drawn later finds
 * them in the page's image cache: an SVG picture's own document is then built now, not in that screen's first
 * frame. For idle time, ahead of a screen whose code is in but which has not been drawn yet.
 */
export function keepLoaded(sources: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const src of sources) {
    if (kept.has(src)) continue
    const img = new Image()
    img.src = src
    kept.set(src, img)
  }
}
