import { editAmount, MSG_NOT_AN_AMOUNT } from '@/utils/amount'
import type { Feedback } from './feedback'

/**
 * An amount field's edit as every screen keeps it: an amount is taken; anything else (a paste of "1e3" or "12abc")
 * leaves the field as it was and says why. Yields the field's text.
 */
export function keepAmount(feedback: Pick<Feedback, 'toast'>, previous: string, text: string): string {
  const edit = editAmount(previous, text)
  if (edit.refused) feedback.toast(MSG_NOT_AN_AMOUNT)
  return edit.text
}
