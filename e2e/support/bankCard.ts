import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { tap } from './gestures'

/** The region the picker offers first, as the field shows it once confirmed. */
export const FIRST_REGION = '北京市北京市东城区'

/** From the withdrawal screen to the bank-card binding form ("edit-3" is the bank card's row). */
export async function openBankCardForm(page: Page): Promise<void> {
  await tap(page.getByTestId('edit-3'))
  await page.getByTestId('screen-union-config').waitFor()
}

/** The four text fields of the bank-card form. */
export async function fillCardFields(page: Page): Promise<void> {
  for (const [id, value] of [
    ['union-name', '陈晓明'],
    ['union-phone', '13912345678'],
    ['union-idcard', '44010619900101123X'],
    ['union-card', '6228480012345678'],
  ] as const)
    await page.getByTestId(id).fill(value)
}

/** The region picker's first choice, confirmed; waits on the loading layer through `loadingGone`. */
export async function pickFirstRegion(page: Page, loadingGone: () => Promise<void>): Promise<void> {
  await tap(page.getByTestId('union-region'))
  const picker = page.getByTestId('region-picker')
  await picker.waitFor()
  // The helper's tap comes once the picker has stood still for the double-tap time.
  await tap(picker.getByRole('button', { name: '确认' }))
  await loadingGone()
  await expect.poll(() => page.getByTestId('union-region').inputValue()).toBe(FIRST_REGION)
}

/** Narrows the branches of the region by a word and takes the first one that has it. */
export async function pickBranch(page: Page, word: string): Promise<void> {
  // The branches of the region are in before the search narrows them.
  await page.getByTestId('bank-option').first().waitFor({ state: 'attached' })
  await tap(page.getByTestId('bank-search'))
  await page.getByTestId('bank-search').fill(word)
  const branch = page.getByTestId('bank-option').filter({ hasText: word }).first()
  await branch.waitFor()
  await tap(branch)
}

/**
 * Fills the bank-card binding form (its screen already open) up to the photos: the four fields, the region picker's
 * first choice and a 建设 branch. Waits on the loading layer through `loadingGone`.
 */
export async function fillBankCardForm(page: Page, loadingGone: () => Promise<void>): Promise<void> {
  await fillCardFields(page)
  await pickFirstRegion(page, loadingGone)
  await pickBranch(page, '建设')
}
