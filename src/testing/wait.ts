import { vi } from 'vitest'

/** Waits until the check holds (a loaded machine may take long over a request); never a fixed delay. */
export function until(check: () => boolean, what = 'condition', timeout = 5000): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error(`still waiting for ${what}`)
    },
    { timeout, interval: 5 },
  )
}

/** Lets pending timers and answers run, where a test checks that something did NOT happen. */
export const tick = (ms = 20): Promise<void> => new Promise((r) => setTimeout(r, ms))
