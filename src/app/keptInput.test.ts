/*
 * Runs the handler on a plain object with a state that keeps '12' whatever is typed, checking the
 * field's final text and what the state was handed.
 */
import { describe, expect, it } from 'vitest'
import { keptInput } from './keptInput'

describe('keptInput', () => {
  it.each([
    ['a kept edit stays', '12', false, false, '12', ['12']],
    ['a refused edit shows the kept text', '12a', false, false, '12', ['12a']],
    ['a composing edit is passed on without waiting', '12a', true, false, '12', ['12a']],
    ['a composing edit is left to the input method when waiting', '12a', true, true, '12a', []],
  ])('%s', (_name, typed, isComposing, waitForComposition, shown, taken) => {
    const seen: string[] = []
    const el = { value: typed }
    const handler = keptInput(
      (text) => {
        seen.push(text)
        return '12'
      },
      { waitForComposition },
    )
    // The handler reads only `target.value` and `isComposing`, so no DOM is needed.
    handler({ target: el, isComposing } as unknown as Event)
    expect([el.value, seen]).toEqual([shown, taken])
  })
})
