/** The display's frame ticks (requestAnimationFrame), given as an interface so a test can step them. */
export interface FrameClock {
  request(callback: (time: number) => void): number
  cancel(id: number): void
}

export const displayFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
}

/** The clipping line and the text inside it, as far as the ticker reads and moves them. */
export interface TickerViewport {
  readonly isConnected: boolean
  readonly clientWidth: number
  readonly scrollWidth: number
}
export interface TickerText {
  readonly style: { transform: string }
}

/** One run from the text's start to its end, after which it shows its start again. */
export const NOTICE_RUN_MS = 10_000

/**
 * The ticker of the notice banner. After the first frame it measures once how far the text reaches beyond
 * the line; when it does, every frame moves the text by that distance times the run's progress (0 to 1,
 * linear, repeating). Each frame writes only the text's transform: nothing is re-rendered. Text that fits
 * stays still, and so does a line that is not laid out.
 */
export class ImportantNoticeState {
  /** How far the text reaches beyond the line; 0 when it fits. */
  distance = 0
  private frame: number | null = null
  private runStart: number | null = null
  private released = false

  constructor(private readonly frames: FrameClock = displayFrames) {}

  start(viewport: TickerViewport, text: TickerText): void {
    if (this.released || this.frame !== null) return
    this.frame = this.frames.request(() => {
      this.frame = null
      if (this.released || !viewport.isConnected || viewport.clientWidth <= 0) return
      this.distance = Math.max(0, viewport.scrollWidth - viewport.clientWidth)
      if (this.distance > 0) this.next(text)
    })
  }

  get running(): boolean {
    return this.frame !== null && this.distance > 0
  }

  /** Stops the motion for good (the banner is gone). */
  dispose(): void {
    this.released = true
    if (this.frame !== null) this.frames.cancel(this.frame)
    this.frame = null
  }

  private next(text: TickerText): void {
    this.frame = this.frames.request((time) => this.tick(text, time))
  }

  private tick(text: TickerText, time: number): void {
    this.frame = null
    if (this.released) return
    this.runStart ??= time
    const value = ((time - this.runStart) % NOTICE_RUN_MS) / NOTICE_RUN_MS
    text.style.transform = `translate3d(${-(this.distance * value)}px, 0, 0)`
    this.next(text)
  }
}
