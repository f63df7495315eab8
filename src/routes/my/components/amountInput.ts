// The amount fields of the extra-charge screens: digits, at most one point, at most two decimals.
export { fitAmount } from '@/utils/inputText'

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** The text read as a decimal number, or null when it is not one. */
export function parseAmount(text: string): number | null {
  const t = text.trim()
  if (!NUMBER.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}
