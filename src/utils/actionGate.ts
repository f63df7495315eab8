/**
 * One run of an action at a time: a press that comes while the action runs is ignored. Used for every control
 * that sends, saves, dials or opens something, so that a double tap or a burst of taps does it once.
 */
export class ActionGate {
  running = false

  /**
   * @param holdMs how long the gate stays shut after the action ended: an action that hands over to another app
   *   (the dialler) ends at once, while the phone is still switching to it.
   */
  constructor(private readonly holdMs = 0) {}

  /** Runs the action unless one is running; the ignored press yields undefined. An error goes to the caller. */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined
    this.running = true
    try {
      return await action()
    } finally {
      if (this.holdMs > 0) setTimeout(() => (this.running = false), this.holdMs)
      else this.running = false
    }
  }
}
