// The one place amounts are typed and read: the field filter, and the reading of a decimal text (a field's,
// a dictionary entry's).
import { toAsciiDigits } from './inputText'

// Nine integer digits hold every amount the app deals in; a longer paste would not read as a number at all.
const AMOUNT_PREFIX = /^\d{1,9}(?:\.\d{0,2})?/

/** An amount field's text: its longest beginning of digits, one point and two decimals ("12.345" -> "12.34"). */
export function fitAmount(text: string): string {
  return AMOUNT_PREFIX.exec(toAsciiDigits(text))?.[0] ?? ''
}

/** What a decimal text may hold besides digits and one point; each is allowed unless said otherwise. */
export interface DecimalRules {
  /** Blanks around the number (" 0.3 "). */
  readonly blanks?: boolean
  /** A sign and an exponent ("-1", "1e-1"). */
  readonly signAndExponent?: boolean
  /** A point with no digit on one side of it ("3.", ".5"). */
  readonly barePoint?: boolean
}

function decimalPattern({ blanks = true, signAndExponent = true, barePoint = true }: DecimalRules): RegExp {
  const digits = barePoint ? String.raw`(?:\d+(?:\.\d*)?|\.\d+)` : String.raw`\d+(?:\.\d+)?`
  const body = signAndExponent ? String.raw`[+-]?${digits}(?:[eE][+-]?\d+)?` : digits
  return blanks ? new RegExp(String.raw`^\s*${body}\s*$`) : new RegExp(`^${body}$`)
}

/** A text holding a decimal number ("0.1", "30") as that number; anything else (a non-text too) is null. */
export function readDecimalText(value: unknown, rules: DecimalRules = {}): number | null {
  if (typeof value !== 'string' || !decimalPattern(rules).test(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}
