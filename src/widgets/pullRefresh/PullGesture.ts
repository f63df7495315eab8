/** What the pull's head shows: nothing, "下拉即可刷新...", "释放即可刷新..." or the spinner with "加载中...". */
export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

export const PULL_TEXTS: Readonly<Record<Exclude<PullStatus, 'normal'>, string>> = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/** The head's height, and how far a pull must go before letting go reloads. */
export const PULL_HEAD_HEIGHT = 50
/** How long the track takes to spring back or to settle at the head's height. */
export const PULL_ANIMATION_MS = 300
/** A finger that has moved less than this either way has not chosen a direction for good. */
const LOCK_DIRECTION_DISTANCE = 10

/** Past the head's height the track follows the finger at half the pace, past twice the height at a quarter. */
export function ease(distance: number, pullDistance = PULL_HEAD_HEIGHT): number {
  if (distance > pullDistance) {
    if (distance < pullDistance * 2) distance = pullDistance + (distance - pullDistance) / 2
    else distance = pullDistance * 1.5 + (distance - pullDistance * 2) / 4
  }
  return Math.round(distance)
}

export interface TouchPoint {
  readonly clientX: number
  readonly clientY: number
}

/**
 * The pull-to-refresh gesture (the toolkit's, step for step): a pull starts only with the page scrolled to its top,
 * follows a downward vertical finger, and reloads when let go past the head's height; the spinner then stays until
 * the screen's load says it is done (`refreshing`).
 */
export class PullGesture {
  status: PullStatus = 'normal'
  /** How far the track is pulled down (px). */
  distance = 0
  /** The track's transition while it moves (ms): none while the finger leads it. */
  duration = 0
  private reachTop = false
  private startX = 0
  private startY = 0
  private deltaY = 0
  private direction: '' | 'horizontal' | 'vertical' = ''
  /** Where a touch began, until its first move: a tap never asks for the scroll position. */
  private touchAt: TouchPoint | null = null

  /** @param atTop whether the page is scrolled to its top; asked at a touch's first move, not before. */
  constructor(private readonly atTop: () => boolean) {}

  private get touchable(): boolean {
    return this.status !== 'loading'
  }

  private checkPosition(p: TouchPoint): void {
    this.reachTop = this.atTop()
    if (!this.reachTop) return
    this.duration = 0
    this.startX = p.clientX
    this.startY = p.clientY
    this.deltaY = 0
    this.direction = ''
  }

  start(p: TouchPoint): void {
    if (!this.touchable) return
    // Nothing scrolls before the first move is handled (the move listener is not passive), so the position asked
    // then is the one at the touch.
    this.reachTop = false
    this.touchAt = { clientX: p.clientX, clientY: p.clientY }
  }

  /** True when the move is the pull's, so the page must not scroll with it. */
  move(p: TouchPoint): boolean {
    if (!this.touchable) return false
    if (this.touchAt) {
      this.checkPosition(this.touchAt)
      this.touchAt = null
    }
    if (!this.reachTop) this.checkPosition(p)
    const deltaX = (p.clientX < 0 ? 0 : p.clientX) - this.startX
    this.deltaY = p.clientY - this.startY
    const offsetX = Math.abs(deltaX)
    const offsetY = Math.abs(this.deltaY)
    if (!this.direction || (offsetX < LOCK_DIRECTION_DISTANCE && offsetY < LOCK_DIRECTION_DISTANCE))
      this.direction = offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : ''
    if (this.reachTop && this.deltaY >= 0 && this.direction === 'vertical') {
      this.setStatus(ease(this.deltaY))
      return true
    }
    return false
  }

  /** True when letting go starts a reload: the owner sets its spinner on and reloads. */
  end(): boolean {
    this.touchAt = null
    if (!this.reachTop || !this.deltaY || !this.touchable) return false
    this.duration = PULL_ANIMATION_MS
    if (this.status === 'loosing') {
      this.setStatus(PULL_HEAD_HEIGHT, true)
      return true
    }
    this.setStatus(0)
    return false
  }

  /** The owner's spinner turned on or off. */
  refreshing(on: boolean): void {
    this.duration = PULL_ANIMATION_MS
    if (on) this.setStatus(PULL_HEAD_HEIGHT, true)
    else this.setStatus(0)
  }

  get text(): string {
    return this.status === 'normal' ? '' : PULL_TEXTS[this.status]
  }

  private setStatus(distance: number, loading = false): void {
    this.distance = distance
    if (loading) this.status = 'loading'
    else if (distance === 0) this.status = 'normal'
    else if (distance < PULL_HEAD_HEIGHT) this.status = 'pulling'
    else this.status = 'loosing'
  }
}
