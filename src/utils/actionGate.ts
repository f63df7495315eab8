/** Two taps closer than this are one press (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300

/** How long the dialler or the mail app takes to come up over the app: taps meanwhile are the same press. */
export const APP_SWITCH_HOLD_MS = 1000

/**
 * One run of an action at a time: a press that comes while the action runs is ignored. Used for every control
 * that sends, saves, dials or opens something, so that a double tap or a burst of taps does it once.
 */
export class ActionGate {
  running = false
  private hold = 0

  /** Runs the action unless one is running; the ignored press yields undefined. An error goes to the caller. */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined
    this.running = true
    this.hold = 0
    try {
      return await action()
    } finally {
      if (this.hold > 0) setTimeout(() => (this.running = false), this.hold)
      else this.running = false
    }
  }

  /**
   * Called by a running action that did its work: the gate stays shut this long after it ended. The dialler is
   * still coming up over the app, or a form that was answered at once is still on screen (or closing) for the second
   * tap of a double tap. A refused action does not call it: the next press is a new try.
   */
  holdAfter(ms: number): void {
    if (this.running) this.hold = Math.max(this.hold, ms)
  }
}
