import { shownScale, type TextScale } from './types'

/**
 * The part of @capacitor/text-zoom the app uses. Android: `getPreferred` is the system font scale
 * (`Configuration.fontScale`) and `set` the web view's text zoom (`WebSettings.setTextZoom`, a whole percentage).
 * iOS: `getPreferred` is the body text size of Dynamic Type over its default 17 pt, and `set` is done in the page
 * (the body's `-webkit-text-size-adjust`): the web view does not follow Dynamic Type by itself.
 */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}

export class CapacitorTextScale implements TextScale {
  private following = false
  private shown = 1

  /** `onResume`: calls its handler each time the app comes back to the front. */
  constructor(
    private readonly plugin: TextZoomPlugin,
    private readonly onResume: (handler: () => void) => void,
  ) {}

  async follow(): Promise<number> {
    if (!this.following) {
      this.following = true
      this.onResume(() => void this.apply())
    }
    return this.apply()
  }

  private async apply(): Promise<number> {
    try {
      const { value } = await this.plugin.getPreferred()
      const scale = shownScale(value)
      // Android's web view starts at the system scale itself: only a scale past the cap needs setting there, but
      // setting it always keeps one path for both phones and for a setting that went back down.
      await this.plugin.set({ value: scale })
      this.shown = scale
    } catch {
      // No setting read or applied: the text stays as the web view shows it.
    }
    return this.shown
  }
}
