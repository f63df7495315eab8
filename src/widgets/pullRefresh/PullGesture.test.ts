import { describe, expect, it, vi } from 'vitest'
import { PULL_ANIMATION_MS, PullGesture, ease } from './PullGesture'

const at = (clientY: number, clientX = 100) => ({ clientX, clientY })

/** A finger from y = 100 down by each of `steps` (px from the start), then let go. */
function drag(pull: PullGesture, steps: number[], x = 100): { prevented: boolean[]; reloads: boolean } {
  pull.start(at(100, x))
  const prevented = steps.map((dy) => pull.move(at(100 + dy, x)))
  return { prevented, reloads: pull.end() }
}

describe('PullGesture', () => {
  it.each([
    [30, 30],
    [50, 50],
    [80, 65],
    [100, 75],
    [140, 85],
  ])('a pull of %i px moves the track %i px', (finger, track) => {
    expect(ease(finger)).toBe(track)
  })

  it('past the head it says "释放即可刷新...", let go it reloads with the spinner, and springs back when done', () => {
    const pull = new PullGesture(() => true)
    pull.start(at(100))
    pull.move(at(130))
    expect([pull.status, pull.text, pull.distance, pull.duration]).toEqual(['pulling', '下拉即可刷新...', 30, 0])
    pull.move(at(200))
    expect([pull.status, pull.text]).toEqual(['loosing', '释放即可刷新...'])
    expect(pull.end()).toBe(true)
    expect([pull.status, pull.text, pull.distance, pull.duration]).toEqual([
      'loading',
      '加载中...',
      50,
      PULL_ANIMATION_MS,
    ])
    // A second pull while the spinner runs does nothing.
    expect(drag(pull, [100]).reloads).toBe(false)
    pull.refreshing(false)
    expect([pull.status, pull.text, pull.distance]).toEqual(['normal', '', 0])
  })

  it('a short pull springs back without reloading', () => {
    const pull = new PullGesture(() => true)
    expect(drag(pull, [10, 30])).toEqual({ prevented: [true, true], reloads: false })
    expect([pull.status, pull.distance, pull.duration]).toEqual(['normal', 0, PULL_ANIMATION_MS])
  })

  it.each([
    ['the page is scrolled down', false, [20, 80], 100],
    ['the finger goes sideways', true, [0, 0], 300],
  ])('nothing is pulled when %s: the page scrolls as ever', (_, top, dys, x) => {
    const pull = new PullGesture(() => top)
    pull.start(at(100))
    const prevented = dys.map((dy, i) => pull.move(at(100 + dy, i === 0 ? 100 : x)))
    expect(prevented).toEqual([false, false])
    expect(pull.end()).toBe(false)
    expect(pull.distance).toBe(0)
  })

  it('an upward move leaves the page to scroll', () => {
    expect(drag(new PullGesture(() => true), [-40]).prevented).toEqual([false])
  })

  it('the scroll position is asked at the first move of a touch, not when the screen is built nor for a tap', () => {
    const atTop = vi.fn(() => true)
    const pull = new PullGesture(atTop)
    pull.refreshing(true)
    pull.refreshing(false)
    pull.start(at(100))
    pull.end()
    expect(atTop).not.toHaveBeenCalled()
    pull.start(at(100))
    pull.move(at(130))
    pull.move(at(160))
    expect(atTop).toHaveBeenCalledOnce()
    // the pull is measured from where the finger came down
    expect(pull.distance).toBe(ease(60))
  })

  it('a screen that turns its spinner on shows it at the head', () => {
    const pull = new PullGesture(() => true)
    pull.refreshing(true)
    expect([pull.status, pull.distance]).toEqual(['loading', 50])
  })
})
