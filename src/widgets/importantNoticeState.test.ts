import { describe, expect, it } from 'vitest'
import { ImportantNoticeState, NOTICE_RUN_MS, type FrameClock } from './importantNoticeState'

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

const offset = (t: { style: { transform: string } }): number => {
  const m = /translate3d\((-?[\d.e-]+)px/.exec(t.style.transform)
  return m ? Number(m[1]) : 0
}

describe('ImportantNoticeState', () => {
  it('moves a text twice as wide as the line to its end over 10 s, then shows its start again', () => {
    const frames = fakeFrames()
    const viewport = { isConnected: true, clientWidth: 300, scrollWidth: 600 }
    const text = { style: { transform: '' } }
    const ticker = new ImportantNoticeState(frames)
    ticker.start(viewport, text)
    frames.frame(0) // the first frame: measured once
    expect(ticker.distance).toBe(300)
    frames.frame(1000) // the run starts
    expect(offset(text)).toBe(0)
    frames.frame(1000 + NOTICE_RUN_MS / 2)
    expect(offset(text)).toBeCloseTo(-150)
    // Measured once: a later change of the layout does not change the distance.
    viewport.scrollWidth = 900
    frames.frame(1000 + NOTICE_RUN_MS - 1)
    expect(offset(text)).toBeCloseTo(-300, 0)
    frames.frame(1000 + NOTICE_RUN_MS)
    expect(offset(text)).toBe(0)
    frames.frame(1000 + NOTICE_RUN_MS * 1.25)
    expect(offset(text)).toBeCloseTo(-75)
  })

  it.each([
    ['a text that fits', { isConnected: true, clientWidth: 300, scrollWidth: 300 }],
    ['a line that is not laid out', { isConnected: false, clientWidth: 0, scrollWidth: 0 }],
  ])('%s stays still and asks for no more frames', (_n, viewport) => {
    const frames = fakeFrames()
    const text = { style: { transform: '' } }
    const ticker = new ImportantNoticeState(frames)
    ticker.start(viewport, text)
    frames.frame(0)
    frames.frame(16)
    expect([text.style.transform, frames.pending, ticker.running]).toEqual(['', 0, false])
  })

  it('is released with the banner: no frame is asked for after dispose', () => {
    const frames = fakeFrames()
    const text = { style: { transform: '' } }
    const ticker = new ImportantNoticeState(frames)
    ticker.start({ isConnected: true, clientWidth: 100, scrollWidth: 500 }, text)
    frames.frame(0)
    frames.frame(16)
    expect(ticker.running).toBe(true)
    ticker.dispose()
    expect(frames.pending).toBe(0)
    const before = text.style.transform
    frames.frame(5000)
    expect(text.style.transform).toBe(before)
  })
})
