import { isIntegerLiteral, isJsonObject, isLosslessNumber } from './json'
import { formatNumber, parseDateTime } from './format'

/** A record could not be built from an answer: the processing of that answer ends. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecordError'
  }
}

/** A JSON number as received: its value and whether its literal was an integer (100 vs 100.0). */
export class Num {
  constructor(
    readonly value: number,
    readonly integral: boolean,
  ) {}

  static readonly zero = new Num(0, true)

  toString(): string {
    return formatNumber(this.value, this.integral)
  }
}

export type JsonObject = Record<string, unknown>

const REQUIRED = Symbol('required')
type Fallback<T> = T | typeof REQUIRED

/** Strict reads of a decoded (lossless) JSON object, as every record's fromJson uses them. */
export class JsonReader {
  readonly obj: JsonObject

  constructor(
    value: unknown,
    private readonly what = 'record',
  ) {
    if (!isJsonObject(value)) throw new RecordError(`${what}: not a JSON object`)
    this.obj = value
  }

  private pick<T>(key: string, fallback: Fallback<T>, read: (v: unknown) => T | undefined, kind: string): T {
    const v = this.obj[key]
    if (v === undefined || v === null) {
      if (fallback === REQUIRED) throw new RecordError(`${this.what}.${key}: missing`)
      return fallback
    }
    const out = read(v)
    if (out === undefined) throw new RecordError(`${this.what}.${key}: not ${kind}`)
    return out
  }

  text(key: string, fallback: Fallback<string> = REQUIRED): string {
    return this.pick(key, fallback, (v) => (typeof v === 'string' ? v : undefined), 'a text')
  }

  /** A number without a fraction part: 10 passes, 10.0 fails. */
  int(key: string, fallback: Fallback<number> = REQUIRED): number {
    return this.pick(key, fallback, readInt, 'an integer')
  }

  intOrNull(key: string): number | null {
    return this.pick<number | null>(key, null, readInt, 'an integer')
  }

  /** A number written with a fraction part: 10.0 passes, 10 fails. */
  decimal(key: string, fallback: Fallback<number> = REQUIRED): number {
    return this.pick(key, fallback, readDecimal, 'a decimal')
  }

  /** Any JSON number, keeping whether it arrived as an integer literal. */
  num(key: string, fallback: Fallback<Num> = REQUIRED): Num {
    return this.pick(key, fallback, readNum, 'a number')
  }

  numOrNull(key: string): Num | null {
    return this.pick<Num | null>(key, null, readNum, 'a number')
  }

  dateTime(key: string, fallback: Fallback<Date> = REQUIRED): Date {
    return this.pick(
      key,
      fallback,
      (v) => (typeof v === 'string' ? (parseDateTime(v) ?? undefined) : undefined),
      'a date-time',
    )
  }

  /** An array of objects (or null when absent or null). */
  arrayOrNull(key: string): unknown[] | null {
    return this.pick<unknown[] | null>(key, null, (v) => (Array.isArray(v) ? v : undefined), 'an array')
  }

  raw(key: string): unknown {
    return this.obj[key] ?? null
  }
}

export function readInt(v: unknown): number | undefined {
  if (!isLosslessNumber(v) || !isIntegerLiteral(v)) return undefined
  const n = Number(v.value)
  return Number.isSafeInteger(n) ? n : undefined
}

export function readDecimal(v: unknown): number | undefined {
  if (!isLosslessNumber(v) || isIntegerLiteral(v)) return undefined
  const n = Number(v.value)
  return Number.isFinite(n) ? n : undefined
}

export function readNum(v: unknown): Num | undefined {
  if (!isLosslessNumber(v)) return undefined
  const n = Number(v.value)
  return Number.isFinite(n) ? new Num(n, isIntegerLiteral(v)) : undefined
}

/** Builds each element of an array with fromJson; the first element that cannot be built fails the whole. */
export function readList<T>(value: unknown, fromJson: (json: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new RecordError(`${what}: not an array`)
  return value.map((item) => fromJson(item))
}

/**
 * A read whose record is taken later: a failed request rejects at once, a record that cannot be built only when it
 * is taken. For a screen that sends its next request before it looks at the first answer.
 */
export async function heldRecord<T>(read: Promise<T>): Promise<() => T> {
  try {
    const value = await read
    return () => value
  } catch (e) {
    if (!(e instanceof RecordError)) throw e
    return () => {
      throw e
    }
  }
}
