import { readonly, shallowRef } from 'vue'

/**
 * The layout viewport's size (CSS px), read when this module loads and again at each resize (a turned phone, an
 * on-screen keyboard that resizes the web view). Screens read it here instead of from `window`: with the viewport
 * meta, as in the app's web views, `innerWidth` and `innerHeight` lay the whole page out on the spot, and a screen
 * being built is all fresh elements.
 */
export interface ViewportSize {
  readonly width: number
  readonly height: number
}

const size = shallowRef<ViewportSize>({ width: 0, height: 0 })

function read(): void {
  const next = { width: window.innerWidth, height: window.innerHeight }
  if (next.width !== size.value.width || next.height !== size.value.height) size.value = next
}

if (typeof window !== 'undefined') {
  read()
  window.addEventListener('resize', read, { passive: true })
}

/** The size, reactive: a computed that uses it follows a resize. */
export const viewportSize = readonly(size)
