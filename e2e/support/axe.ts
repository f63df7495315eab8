import type { Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { expect } from 'vitest'

export interface AxeScope {
  /** Only inside this selector. */
  readonly include?: string
  /** Not inside this selector (a part checked with another screen, such as the tab bar). */
  readonly exclude?: string
  /** Rules whose findings belong to another part's check. */
  readonly skipRules?: ReadonlySet<string>
}

/** axe-core's critical and serious findings on the page (or in the scope), one line each: "rule: targets". */
export async function seriousViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
  let axe = new AxeBuilder({ page })
  if (scope.include) axe = axe.include(scope.include)
  if (scope.exclude) axe = axe.exclude(scope.exclude)
  const result = await axe.analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .filter((v) => !scope.skipRules?.has(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Fails with the findings of `seriousViolations`, each named after the screen checked. */
export async function expectNoSeriousViolations(page: Page, name: string, scope: AxeScope = {}): Promise<void> {
  expect((await seriousViolations(page, scope)).map((line) => `${name}: ${line}`)).toEqual([])
}
