// The amount fields of the extra-charge screens: digits, at most one point, at most two decimals.
const FITTING = /^\d+\.?\d{0,2}/

/** The longest beginning of the text that fits ("12.345" -> "12.34", ".5" -> "", "3." stays). */
export function fitAmount(text: string): string {
  return FITTING.exec(text)?.[0] ?? ''
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** The text read as a decimal number, or null when it is not one. */
export function parseAmount(text: string): number | null {
  const t = text.trim()
  if (!NUMBER.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}
