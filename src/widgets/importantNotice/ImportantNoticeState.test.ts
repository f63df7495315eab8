import { describe, expect, it } from 'vitest'
import { ImportantNoticeState, NOTICE_RUN_MS, type FrameClock, type TickerText } from './ImportantNoticeState'

/** Frame ticks stepped by the test. */
function fakeFrames() {
  let nextId = 1
  const pending = new Map<number, (time: number) => void>()
  const clock: FrameClock & { frame(time: number): void; readonly pending: number } = {
    request(cb) {
      pending.set(nextId, cb)
      return nextId++
    },
    cancel(id) {
      pending.delete(id)
    },
    frame(time) {
      const due = [...pending.values()]
      pending.clear()
      for (const cb of due) cb(time)
    },
    get pending() {
      return pending.size
    },
  }
  return clock
}

/** A text that records the animations asked of it. */
function fakeText() {
  const animations: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }> = []
  const text: TickerText & { animations: typeof animations } = {
    animations,
    animate(keyframes, options) {
      const a = { keyframes, options, cancelled: false }
      animations.push(a)
      return { cancel: () => void (a.cancelled = true) }
    },
  }
  return text
}

describe('ImportantNoticeState', () => {
  it('moves a text twice as wide as the line to its end over each 10 s run, linear and repeating, measured once', () => {
    const frames = fakeFrames()
    const viewport = { isConnected: true, clientWidth: 300, scrollWidth: 600 }
    const text = fakeText()
    const ticker = new ImportantNoticeState(frames)
    ticker.start(viewport, text)
    expect(text.animations).toEqual([])
    frames.frame(0) // the first frame: measured once
    expect(ticker.distance).toBe(300)
    expect(text.animations).toEqual([
      {
        keyframes: [{ transform: 'translate3d(0, 0, 0)' }, { transform: 'translate3d(-300px, 0, 0)' }],
        options: { duration: NOTICE_RUN_MS, iterations: Infinity, easing: 'linear' },
        cancelled: false,
      },
    ])
    // Nothing runs per frame from here on, and a later start does not add a second motion.
    viewport.scrollWidth = 900
    ticker.start(viewport, text)
    frames.frame(16)
    expect([frames.pending, text.animations.length, ticker.running]).toEqual([0, 1, true])
  })

  it.each([
    ['a text that fits', { isConnected: true, clientWidth: 300, scrollWidth: 300 }],
    ['a line that is not laid out', { isConnected: false, clientWidth: 0, scrollWidth: 0 }],
  ])('%s stays still and asks for no more frames', (_n, viewport) => {
    const frames = fakeFrames()
    const text = fakeText()
    const ticker = new ImportantNoticeState(frames)
    ticker.start(viewport, text)
    frames.frame(0)
    expect([text.animations.length, frames.pending, ticker.running]).toEqual([0, 0, false])
  })

  it.each([
    ['before the first frame', false],
    ['while it moves', true],
  ])('is released with the banner %s: no frame asked for, the motion cancelled', (_n, moving) => {
    const frames = fakeFrames()
    const text = fakeText()
    const ticker = new ImportantNoticeState(frames)
    ticker.start({ isConnected: true, clientWidth: 100, scrollWidth: 500 }, text)
    if (moving) frames.frame(0)
    ticker.dispose()
    frames.frame(5000)
    expect(frames.pending).toBe(0)
    expect(text.animations.map((a) => a.cancelled)).toEqual(moving ? [true] : [])
    expect(ticker.running).toBe(false)
  })
})
