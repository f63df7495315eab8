const DARK_THEME_CLASS = 'van-theme-dark'

/**
 * The toolkit's dark theme follows the system's appearance, also when it changes while the app runs (the app's own
 * colours follow it in CSS alone, src/styles/theme.css). The class goes on the body rather than the root element: a
 * toolkit theme provider of a single dialog takes its class off the root element when it closes.
 */
export function followSystemAppearance(target: HTMLElement = document.body): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined
  const dark = window.matchMedia('(prefers-color-scheme: dark)')
  const apply = () => target.classList.toggle(DARK_THEME_CLASS, dark.matches)
  apply()
  dark.addEventListener('change', apply)
  return () => dark.removeEventListener('change', apply)
}
