import { outcomeUnknown } from './api/apiService'

/** How an action that moves money or prices ended: carried out, refused (by the backend), or not known. */
export type MoneyOutcome = 'done' | 'refused' | 'unknown'

/**
 * One run of a money action. An outcome that is not known (the request left and no readable answer came) is never
 * guessed: the API client has said so ("结果未确认…"), what shows the outcome is read again, and the run ends only
 * once that read has answered, so a form whose sending waits on the run cannot send again meanwhile. A failed
 * re-read shows as its own failure.
 */
export async function runMoneyAction(
  send: () => Promise<unknown>,
  reread: () => Promise<unknown>,
): Promise<MoneyOutcome> {
  try {
    await send()
  } catch (e) {
    if (!outcomeUnknown(e)) return 'refused'
    try {
      await reread()
    } catch {
      // The read's own toast and failed state say it.
    }
    return 'unknown'
  }
  return 'done'
}
