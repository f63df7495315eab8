import { describe, expect, it } from 'vitest'
import { CapacitorTextScale, type TextZoomPlugin } from './capacitor'
import { shownScale, TEXT_SCALE_CAP } from './types'

describe('the scale shown for the phone setting', () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [1.6, 1.6],
    [2, TEXT_SCALE_CAP],
    [3.12, TEXT_SCALE_CAP],
    [0.85, 0.85],
    [0.5, 0.8],
    [1.149999, 1.15],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['1.3', 1],
    [undefined, 1],
  ])('%s is shown at %s', (preferred, shown) => {
    expect(shownScale(preferred)).toBe(shown)
  })
})

/** A phone whose text setting can change while the app is in the background. */
function phone(preferred: number) {
  const sets: number[] = []
  let resume: (() => void) | undefined
  let failing = false
  const plugin: TextZoomPlugin = {
    getPreferred: () => (failing ? Promise.reject(new Error('no setting')) : Promise.resolve({ value: preferred })),
    set: ({ value }) => {
      sets.push(value)
      return Promise.resolve()
    },
  }
  const scale = new CapacitorTextScale(plugin, (handler) => (resume = handler))
  return {
    scale,
    sets,
    setPreferred: (v: number) => (preferred = v),
    fail: () => (failing = true),
    resume: async () => {
      resume?.()
      // The handler's exchange with the plugin takes two turns of the queue.
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

describe('following the phone text size', () => {
  it('applies the setting up to the cap, and again when the app comes back to the front', async () => {
    const p = phone(2)
    expect(await p.scale.follow()).toBe(TEXT_SCALE_CAP)
    p.setPreferred(1.3)
    await p.resume()
    expect(p.sets).toEqual([TEXT_SCALE_CAP, 1.3])
  })

  it('listens for the return to the front once however often it is asked to follow', async () => {
    const p = phone(1.3)
    await p.scale.follow()
    await p.scale.follow()
    await p.resume()
    expect(p.sets).toEqual([1.3, 1.3, 1.3])
  })

  it('leaves the text as it was when the setting cannot be read', async () => {
    const p = phone(1.3)
    await p.scale.follow()
    p.fail()
    await p.resume()
    expect(await p.scale.follow()).toBe(1.3)
    expect(p.sets).toEqual([1.3])
  })
})
