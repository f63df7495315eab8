import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { afterNextFrameAtLeisure } from '@/utils/frames'
import { useFirstScreenful } from './useFirstScreenful'

// A frame every 16 ms.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useFirstScreenful', () => {
  it.each([
    // [items at the build, items later, shown at first, shown after the frame]
    ['a long list: a screenful, then all', 10, 10, 5, 10],
    ['a list that fits: all at once', 3, 3, 3, 3],
    ['a list that comes after the build: a screenful of it, then all', 0, 10, 5, 10],
  ])('%s', async (_, atBuild, later, first, after) => {
    const list = reactive({ items: Array.from({ length: atBuild }, (_, i) => i) })
    const shown = useFirstScreenful(
      () => list.items,
      140,
      () => 700,
    )
    list.items = Array.from({ length: later }, (_, i) => i)
    await nextTick()
    expect(shown.value.length).toBe(first)
    await vi.advanceTimersByTimeAsync(20)
    expect(shown.value.length).toBe(after)
  })

  it('once every item has been shown, a reload shows every item at once', async () => {
    const list = reactive({ items: Array.from({ length: 10 }, (_, i) => i) })
    const shown = useFirstScreenful(
      () => list.items,
      140,
      () => 700,
    )
    await vi.advanceTimersByTimeAsync(40)
    list.items = Array.from({ length: 12 }, (_, i) => i)
    expect(shown.value.length).toBe(12)
  })
})

describe('afterNextFrameAtLeisure', () => {
  it('posts the job behind waiting tasks only once the next frame is under way', async () => {
    const posted: string[] = []
    vi.stubGlobal('scheduler', {
      postTask(job: () => void, options: { priority: string }) {
        posted.push(options.priority)
        return new Promise<void>((resolve) => setTimeout(() => resolve(job()), 5))
      },
    })
    const job = vi.fn()
    afterNextFrameAtLeisure(job)
    await vi.advanceTimersByTimeAsync(10)
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(8)
    expect(posted).toEqual(['background'])
    expect(job).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5)
    expect(job).toHaveBeenCalledTimes(1)
  })
})
