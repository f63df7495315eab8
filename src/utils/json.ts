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

/**
 * The member names of the object at `path` (member names from the top) in the order the text writes them, or
 * null when the text holds no object there. Decoding into a JS object loses that order: integer-like names
 * ("5", "1") are enumerated in ascending order whatever the text says.
 */
export function memberOrder(text: string, path: readonly string[]): string[] | null {
  let i = 0
  const ws = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++
  }
  const readString = (): string => {
    const start = i
    i++
    while (i < text.length && text.charAt(i) !== '"') i += text.charAt(i) === '\\' ? 2 : 1
    i++
    return JSON.parse(text.slice(start, i)) as string
  }
  // Skips one value; at an object, visit gets each name with the position of its value.
  const skip = (visit?: (name: string) => boolean): void => {
    ws()
    const c = text.charAt(i)
    if (c === '"') {
      readString()
    } else if (c === '{' || c === '[') {
      i++
      ws()
      while (i < text.length && text.charAt(i) !== (c === '{' ? '}' : ']')) {
        if (c === '{') {
          ws()
          const name = readString()
          ws()
          i++ // the colon
          if (visit?.(name)) return
        }
        skip()
        ws()
        if (text.charAt(i) === ',') i++
        ws()
      }
      i++
    } else {
      while (i < text.length && !',]}'.includes(text.charAt(i)) && !' \t\n\r'.includes(text.charAt(i))) i++
    }
  }
  try {
    for (const name of path) {
      ws()
      if (text.charAt(i) !== '{') return null
      let found = false
      skip((n) => (found = n === name))
      if (!found) return null
    }
    ws()
    if (text.charAt(i) !== '{') return null
    const names: string[] = []
    skip((n) => {
      if (!names.includes(n)) names.push(n)
      return false
    })
    return names
  } catch {
    return null
  }
}
