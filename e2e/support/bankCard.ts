import type { Page } from 'playwright-core'
import { tap } from './gestures'

/**
 * Fills the bank-card binding form (its screen already open) up to the photos: the four fields, the region picker's
 * first choice and a 建设 branch. Waits on the loading layer through `loadingGone`.
 */
export async function fillBankCardForm(page: Page, loadingGone: () => Promise<void>): Promise<void> {
  const byTestId = (id: string) => page.getByTestId(id)
  for (const [id, value] of [
    ['union-name', '陈晓明'],
    ['union-phone', '13912345678'],
    ['union-idcard', '44010619900101123X'],
    ['union-card', '6228480012345678'],
  ] as const)
    await byTestId(id).fill(value)
  await tap(byTestId('union-region'))
  const picker = byTestId('region-picker')
  await picker.waitFor()
  // The helper's tap comes once the picker has stood still for the double-tap time.
  await tap(picker.getByRole('button', { name: '确认' }))
  await loadingGone()
  await tap(byTestId('bank-search'))
  await byTestId('bank-search').fill('建设')
  const branch = byTestId('bank-option').filter({ hasText: '建设' }).first()
  await branch.waitFor()
  await tap(branch)
}
