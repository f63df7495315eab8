import { afterEach, expect, it, vi } from 'vitest'
import { computed } from 'vue'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

it('reads the size once at load, then follows resizes; an unchanged size is left alone', async () => {
  const listeners: (() => void)[] = []
  const win = {
    innerWidth: 390,
    innerHeight: 844,
    addEventListener: (type: string, fn: () => void) => type === 'resize' && listeners.push(fn),
  }
  vi.stubGlobal('window', win)
  const { viewportSize } = await import('./viewportSize')
  const width = computed(() => viewportSize.value.width)
  expect(viewportSize.value).toEqual({ width: 390, height: 844 })
  expect(width.value).toBe(390)

  win.innerWidth = 844
  win.innerHeight = 390
  listeners.forEach((fn) => fn())
  expect(viewportSize.value).toEqual({ width: 844, height: 390 })
  expect(width.value).toBe(844)

  const before = viewportSize.value
  listeners.forEach((fn) => fn())
  expect(viewportSize.value).toBe(before)
})
