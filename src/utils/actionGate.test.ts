import { afterEach, describe, expect, it, vi } from 'vitest'
import { ActionGate } from './actionGate'

function deferred<T>() {
  let resolve: (v: T) => void = () => undefined
  let reject: (e: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

afterEach(() => vi.useRealTimers())

describe('ActionGate', () => {
  it('ignores presses while the action runs and takes the next one after it ended', async () => {
    const gate = new ActionGate()
    const answer = deferred<string>()
    const runs: number[] = []
    const first = gate.run(() => {
      runs.push(1)
      return answer.promise
    })
    const burst = [2, 3, 4, 5].map((n) => gate.run(() => runs.push(n)))
    expect(await Promise.all(burst)).toEqual([undefined, undefined, undefined, undefined])
    expect(gate.running).toBe(true)
    answer.resolve('done')
    expect(await first).toBe('done')
    expect(await gate.run(() => runs.push(6))).toBe(2)
    expect(runs).toEqual([1, 6])
  })

  it.each([
    ['throws', () => Promise.reject(new Error('refused'))],
    [
      'fails at once',
      () => {
        throw new Error('refused')
      },
    ],
  ])('an action that %s reopens the gate and hands the error on', async (_, action) => {
    const gate = new ActionGate()
    await expect(gate.run(action)).rejects.toThrow('refused')
    expect(gate.running).toBe(false)
    expect(await gate.run(() => 'again')).toBe('again')
  })

  it('an action that did its work may keep the gate shut a while; a refused one reopens it at once', async () => {
    vi.useFakeTimers()
    const gate = new ActionGate()
    let runs = 0
    await gate.run(() => runs++)
    await gate.run(() => {
      runs++
      gate.holdAfter(1000)
    })
    await gate.run(() => runs++)
    vi.advanceTimersByTime(999)
    await gate.run(() => runs++)
    expect(runs).toBe(2)
    vi.advanceTimersByTime(1)
    await gate.run(() => runs++)
    expect(runs).toBe(3)
  })

  it.each([
    ['held after', (g: ActionGate) => g.holdAfter(1000)],
    ['held until quiet', (g: ActionGate) => g.holdUntilQuiet(1000)],
  ])('a run %s, then a refused one: the hold of the earlier run does not shut the gate again', async (_, hold) => {
    vi.useFakeTimers()
    const gate = new ActionGate()
    let runs = 0
    await gate.run(() => {
      runs++
      hold(gate)
    })
    await vi.advanceTimersByTimeAsync(1000)
    // A refused run holds nothing.
    await gate.run(() => runs++)
    expect(gate.running).toBe(false)
    await gate.run(() => runs++)
    expect(runs).toBe(3)
  })

  it('a plain hold after a run held until quiet: a press during it does not start the time anew', async () => {
    vi.useFakeTimers()
    const gate = new ActionGate()
    let runs = 0
    await gate.run(() => {
      runs++
      gate.holdUntilQuiet(1000)
    })
    await vi.advanceTimersByTimeAsync(1000)
    await gate.run(() => {
      runs++
      gate.holdAfter(1000)
    })
    await vi.advanceTimersByTimeAsync(900)
    await gate.run(() => runs++)
    await vi.advanceTimersByTimeAsync(100)
    await gate.run(() => runs++)
    expect(runs).toBe(3)
  })

  it.each([
    ['five taps 312 ms apart (1.25 s)', [312, 312, 312, 312], 1],
    ['taps 900 ms apart for 3.6 s', [900, 900, 900, 900], 1],
    ['a tap after a quiet second', [300, 1000], 2],
    ['a tap after a quiet second, then a burst again', [1000, 200, 200, 1000], 3],
  ])('held until quiet for 1 s: %s dial %i time(s)', async (_, gaps, dials) => {
    vi.useFakeTimers()
    const gate = new ActionGate()
    let runs = 0
    const press = () =>
      gate.run(() => {
        runs++
        gate.holdUntilQuiet(1000)
      })
    await press()
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap)
      await press()
    }
    expect(runs).toBe(dials)
  })
})
