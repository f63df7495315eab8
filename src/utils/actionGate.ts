/** Two taps closer than this are one press (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300

/**
 * How long the dialler or the mail app takes to come up over the app: taps that follow one another closer than this
 * are one impatient press.
 */
export const APP_SWITCH_HOLD_MS = 1000

/**
 * One run of an action at a time: a press that comes while the action runs is ignored. Used for every control
 * that sends, saves, dials or opens something, so that a double tap or a burst of taps does it once.
 */
export class ActionGate {
  running = false
  private hold = 0
  private untilQuiet = false
  private reopen: ReturnType<typeof setTimeout> | undefined

  /** Runs the action unless one is running; the ignored press yields undefined. An error goes to the caller. */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running) {
      // A press during a hold until quiet starts the quiet time anew.
      if (this.untilQuiet && this.reopen !== undefined) this.shutFor(this.hold)
      return undefined
    }
    this.running = true
    this.hold = 0
    this.untilQuiet = false
    try {
      return await action()
    } finally {
      if (this.hold > 0) this.shutFor(this.hold)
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

  /**
   * Like `holdAfter`, but the gate opens only once `ms` have passed without a press: a burst of taps, however long
   * it goes on, is one press as long as no gap in it is that long.
   */
  holdUntilQuiet(ms: number): void {
    if (!this.running) return
    this.hold = Math.max(this.hold, ms)
    this.untilQuiet = true
  }

  private shutFor(ms: number): void {
    clearTimeout(this.reopen)
    this.reopen = setTimeout(() => {
      this.reopen = undefined
      this.running = false
    }, ms)
  }
}
