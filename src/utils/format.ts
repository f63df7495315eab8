// The one number formatter and the one date formatter of the app.

/** What a figure shows until its record has loaded: never a 0 that reads as a real balance. */
export const NOT_LOADED = '--'

/** What an amount shows when no account can hold it (not finite, or 1e15 and beyond). */
export const INVALID_AMOUNT = '金额异常'

const MAX_AMOUNT = 1e15

/** Whether an amount is one an account can hold. */
export function isPlausibleAmount(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) < MAX_AMOUNT
}

/** The shortest text that reads back as the same number, in plain digits: never an exponent ("1e-7", "1e+21"). */
export function plainDigits(value: number): string {
  const text = String(value)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign = '', lead = '', rest = '', exp = '0'] = m
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/**
 * The plain form of an amount: an integer literal shows its digits ("100"), any other value the shortest
 * text that reads back as the same number with at least one digit after the point ("100.0", "12.5").
 */
export function formatNumber(value: number, integral: boolean): string {
  if (!isPlausibleAmount(value)) return INVALID_AMOUNT
  const text = plainDigits(Object.is(value, -0) ? 0 : value)
  if (integral && Number.isInteger(value)) return text
  return text.includes('.') ? text : `${text}.0`
}

/**
 * Exactly two decimals, rounded on the exact binary value of the double with a tie away from zero
 * (0.125 -> "0.13", 2.675 -> "2.67" because 2.675 is stored as 2.67499..., -1.5 -> "-1.50").
 * Number.prototype.toFixed works on the exact value and takes the larger magnitude on a tie.
 */
export function formatFixed2(value: number): string {
  if (!isPlausibleAmount(value)) return INVALID_AMOUNT
  return value.toFixed(2)
}

/** A count (orders, reports, percent): its integer digits, never an exponent. */
export function formatCount(value: number): string {
  if (!Number.isFinite(value)) return INVALID_AMOUNT
  return plainDigits(Object.is(value, -0) ? 0 : Math.trunc(value))
}

// A minus before digits; a placeholder such as "--" is no negative amount.
const NEGATIVE = /^-\d/

/**
 * An amount text with its currency sign, the minus in front: "¥100.00", "-¥100.00", "¥ 12.5".
 * `amount` is the output of formatNumber or formatFixed2.
 */
export function withCurrency(amount: string, symbol = '¥'): string {
  if (amount === INVALID_AMOUNT) return amount
  return NEGATIVE.test(amount) ? `-${symbol}${amount.slice(1)}` : `${symbol}${amount}`
}

/** A record's amount with its direction: "+100", "-100", never "+-100". */
export function withSign(amount: string): string {
  return /^\d/.test(amount) ? `+${amount}` : amount
}

/** The share of a progress bar: 0 to 1 whatever the figures say. */
export function progressShare(ratio: number): number {
  return Number.isNaN(ratio) ? 0 : Math.min(1, Math.max(0, ratio))
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "yyyy-MM-dd" in local time, the form of dates sent in requests. */
export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/**
 * Reads an ISO 8601 date-time with "T" or a blank between date and time; without a zone it is local time,
 * with one it is converted. Parsed by hand: engines disagree on the blank form (Safari rejects it).
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null
  let date: Date
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms)
    date.setFullYear(year)
  } else {
    let offset = 0
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'))
    }
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute - offset, second, ms)
    date = utc
  }
  // Reject roll-over such as 2026-02-30.
  if (zone === undefined && (date.getMonth() !== month - 1 || date.getDate() !== day) && hour !== 24) return null
  return Number.isNaN(date.getTime()) ? null : date
}
