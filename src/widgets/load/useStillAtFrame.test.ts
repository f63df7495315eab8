import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, watch } from 'vue'
import { useStillAtFrame } from './useStillAtFrame'

// A frame every 16 ms.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16))
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useStillAtFrame', () => {
  it.each([
    // [case, ms the work lasts, ever shown]
    ['work done before the frame: nothing is ever shown', 5, false],
    // Its answer waits behind the frame (a task queued before the frame's, taken after it).
    ['work whose answer is taken right after the frame: nothing is ever shown', 16, false],
    ['work that lasts: shown after the frame, while it lasts', 100, true],
  ])('%s', async (_, lasts, shown) => {
    const busy = ref(true)
    const still = useStillAtFrame(() => busy.value)
    let ever = false
    watch(still, (v) => (ever ||= v), { flush: 'sync' })
    setTimeout(() => (busy.value = false), lasts)
    await vi.advanceTimersByTimeAsync(10)
    expect(still.value).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(still.value).toBe(shown)
    await vi.advanceTimersByTimeAsync(100)
    expect(still.value).toBe(false)
    expect(ever).toBe(shown)
  })

  it('work that ends and starts again before the frame waits for a frame of its own', async () => {
    const busy = ref(true)
    const still = useStillAtFrame(() => busy.value)
    await vi.advanceTimersByTimeAsync(10)
    busy.value = false
    busy.value = true
    await vi.advanceTimersByTimeAsync(10)
    expect(still.value).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(still.value).toBe(true)
  })

  it('a view gone before the frame leaves no frame callback behind', async () => {
    const scope = effectScope()
    const still = scope.run(() => useStillAtFrame(() => true))!
    scope.stop()
    await vi.advanceTimersByTimeAsync(20)
    expect(still.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
