// The one place amounts are typed and read: the field's edit, and the reading of a decimal text (a field's,
// a dictionary entry's).
import { toAsciiDigits } from './inputText'

// What an amount field holds while it is typed: nothing yet, or up to nine integer digits (every amount the app deals
// in), then one point and at most two decimals ("12", "12.", "12.3").
const AMOUNT_TEXT = /^(?:\d{1,9}(?:\.\d{0,2})?)?$/

/** Said when an amount field refuses an edit. */
export const MSG_NOT_AN_AMOUNT = '请输入正确的金额'

/**
 * An edit of an amount field: the new text when it is an amount as typed so far (full-width digits as ASCII), else
 * the previous text, refused. Never a part of what was given: "1e3", "12abc", "1.2.3", " 12", "-1" and "12.345" are
 * refused whole, so that nothing that differs from what the user gave can be saved.
 */
export function editAmount(previous: string, text: string): { readonly text: string; readonly refused: boolean } {
  const ascii = toAsciiDigits(text)
  return AMOUNT_TEXT.test(ascii) ? { text: ascii, refused: false } : { text: previous, refused: true }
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

// One pattern per combination of rules, built at its first use: a screen reads many texts with the same rules.
const patterns = new Map<number, RegExp>()

function decimalPattern({ blanks = true, signAndExponent = true, barePoint = true }: DecimalRules): RegExp {
  const key = (blanks ? 1 : 0) | (signAndExponent ? 2 : 0) | (barePoint ? 4 : 0)
  let pattern = patterns.get(key)
  if (pattern === undefined) {
    const digits = barePoint ? String.raw`(?:\d+(?:\.\d*)?|\.\d+)` : String.raw`\d+(?:\.\d+)?`
    const body = signAndExponent ? String.raw`[+-]?${digits}(?:[eE][+-]?\d+)?` : digits
    pattern = blanks ? new RegExp(String.raw`^\s*${body}\s*$`) : new RegExp(`^${body}$`)
    patterns.set(key, pattern)
  }
  return pattern
}

/** A text holding a decimal number ("0.1", "30") as that number; anything else (a non-text too) is null. */
export function readDecimalText(value: unknown, rules: DecimalRules = {}): number | null {
  if (typeof value !== 'string' || !decimalPattern(rules).test(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}
