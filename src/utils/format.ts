// The one number formatter and the one date formatter of the app.

/**
 * The plain form of an amount: an integer literal shows its digits ("100"), any other value the shortest
 * text that reads back as the same number with at least one digit after the point ("100.0", "12.5").
 */
export function formatNumber(value: number, integral: boolean): string {
  if (integral && Number.isInteger(value)) return String(value)
  const text = String(value)
  return /[.eEn]/.test(text) ? text : `${text}.0`
}

/**
 * Exactly two decimals, rounded on the exact binary value of the double with a tie away from zero
 * (0.125 -> "0.13", 2.675 -> "2.67" because 2.675 is stored as 2.67499..., -1.5 -> "-1.50").
 * Number.prototype.toFixed works on the exact value and takes the larger magnitude on a tie.
 */
export function formatFixed2(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  if (Math.abs(value) >= 1e21) return String(value)
  return value.toFixed(2)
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
