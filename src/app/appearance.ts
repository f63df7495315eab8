const DARK_THEME_CLASS = 'van-theme-dark'

/**
 * The toolkit's dark theme follows the system's appearance, also when it changes while the app runs (the app's own
 * colours follow it in CSS alone, src/styles/theme.css). The class goes on the root element, where the toolkit's own
 * variables are set: theirs refer to its theme's, and a variable takes the values it refers to where it is set.
 */
export function followSystemAppearance(target: HTMLElement = document.documentElement): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined
  const dark = window.matchMedia('(prefers-color-scheme: dark)')
  const apply = () => target.classList.toggle(DARK_THEME_CLASS, dark.matches)
  apply()
  dark.addEventListener('change', apply)
  return () => dark.removeEventListener('change', apply)
}
