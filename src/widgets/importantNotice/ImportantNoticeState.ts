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

/** The part of a running Web Animation the ticker uses. */
export interface TickerAnimation {
  cancel(): void
}

/** The text as the ticker moves it: Element.animate. */
export interface TickerText {
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): TickerAnimation
}

/** One run from the text's start to its end, after which it shows its start again. */
export const NOTICE_RUN_MS = 10_000

/**
 * The ticker of the notice banner. After the first frame it measures once how far the text reaches beyond the
 * line; when it does, the text moves by that distance over each 10 s run (linear, repeating) as one Web Animation
 * of its transform, which the compositor plays: no script runs per frame while the home screen sits idle. Text that
 * fits stays still, and so does a line that is not laid out.
 */
export class ImportantNoticeState {
  /** How far the text reaches beyond the line; 0 when it fits. */
  distance = 0
  private frame: number | null = null
  private animation: TickerAnimation | null = null
  private released = false

  constructor(private readonly frames: FrameClock = displayFrames) {}

  start(viewport: TickerViewport, text: TickerText): void {
    if (this.released || this.frame !== null || this.animation !== null) return
    this.frame = this.frames.request(() => {
      this.frame = null
      if (this.released || !viewport.isConnected || viewport.clientWidth <= 0) return
      this.distance = Math.max(0, viewport.scrollWidth - viewport.clientWidth)
      if (this.distance === 0) return
      this.animation = text.animate(
        [{ transform: 'translate3d(0, 0, 0)' }, { transform: `translate3d(${-this.distance}px, 0, 0)` }],
        { duration: NOTICE_RUN_MS, iterations: Infinity, easing: 'linear' },
      )
    })
  }

  get running(): boolean {
    return this.animation !== null
  }

  /** Stops the motion for good (the banner is gone). */
  dispose(): void {
    this.released = true
    if (this.frame !== null) this.frames.cancel(this.frame)
    this.frame = null
    this.animation?.cancel()
    this.animation = null
  }
}
