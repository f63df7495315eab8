/** The phone's own text size, as the app's text follows it. */
export interface TextScale {
  /**
   * Shows the app's text at the size the phone's owner set, up to `TEXT_SCALE_CAP` times the normal one, and again
   * each time the app comes back to the front (the setting may have changed meanwhile). Resolves with the scale now
   * shown; a failure leaves the text as it was.
   */
  follow(): Promise<number>
}

/**
 * The largest text scale the screens are laid out for. Beyond it (Android goes to 2.0, iOS's accessibility sizes to
 * over 3) a 320 px phone would fit a dozen characters to a line and the tab bar would take a fifth of the screen.
 */
export const TEXT_SCALE_CAP = 1.6
/** Android's and iOS's smallest settings are 0.85 and about 0.82; nothing smaller is laid out for either. */
export const TEXT_SCALE_FLOOR = 0.8

/** The scale shown for the phone's setting: within floor and cap, the normal size for anything unreadable. */
export function shownScale(preferred: unknown): number {
  if (typeof preferred !== 'number' || !Number.isFinite(preferred) || preferred <= 0) return 1
  // Two decimals, as the web view takes it (a whole percentage).
  return Math.round(Math.min(TEXT_SCALE_CAP, Math.max(TEXT_SCALE_FLOOR, preferred)) * 100) / 100
}
