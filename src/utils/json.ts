import { LosslessNumber, parse, stringify, isLosslessNumber } from 'lossless-json'

// Wire JSON keeps every number's literal ("10" vs "10.0"): numbers decode to LosslessNumber.
export { LosslessNumber, isLosslessNumber }

export function parseJson(text: string): unknown {
  return parse(text)
}

export function stringifyJson(value: unknown): string {
  const out = stringify(value)
  if (out === undefined) throw new TypeError('value cannot be encoded as JSON')
  return out
}

/** A number written with a fraction part on the wire: 3 goes out as 3.0. */
export function decimalLiteral(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError('not a finite number')
  const text = String(value)
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`)
}

/** A number whose literal is an integer (no fraction part, no exponent). */
export function isIntegerLiteral(n: LosslessNumber): boolean {
  return /^-?\d+$/.test(n.value)
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v)
}
