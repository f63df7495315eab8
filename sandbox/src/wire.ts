import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json'

// A value as it goes on the wire. Numbers that must keep their literal (10.0 vs 10)
// travel as LosslessNumber; plain JS numbers are only used for integers.
export type Wire = null | boolean | string | number | LosslessNumber | Wire[] | { [key: string]: Wire }
export type WireObject = { [key: string]: Wire }

export interface Envelope {
  success: boolean
  errorCode: number
  errorMessage: string | null
  data: Wire
}

export class BizError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.code = code
  }
}

// Error codes of the service. 401 is the one the app treats specially.
export const ERR = {
  unauthorized: 401,
  badRequest: 40000,
  invalidParam: 40001,
  smsCode: 40002,
  captcha: 40003,
  tooFrequent: 40004,
  accountDisabled: 40301,
  forbidden: 40302,
  notFound: 40401,
  state: 40901,
  rule: 42201,
  balance: 42202,
  internal: 50000,
} as const

export function ok(data: Wire): Envelope {
  return { success: true, errorCode: 0, errorMessage: '', data }
}

export function fail(code: number, message: string | null): Envelope {
  return { success: false, errorCode: code, errorMessage: message, data: null }
}

export function toJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

export function parseJson(text: string): unknown {
  return parse(text)
}

/** A stored number literal, written back exactly as stored. */
export function num(literal: string): LosslessNumber {
  return new LosslessNumber(literal)
}

/** A decimal-typed member: always with a fraction part (10 -> 10.0). */
export function dec(literal: string): LosslessNumber {
  return new LosslessNumber(literal.includes('.') ? literal : `${literal}.0`)
}

// ---- money: handled in integer cents so that 0.1 + 0.2 never shows up on the wire

const MONEY_RE = /^(\d{1,12})(?:\.(\d*))?$/

export interface MoneyText {
  cents: number
  /** The text had a decimal point, so it reads as a decimal value. */
  fractional: boolean
}

/**
 * Reads an amount that the app sends as typed ("20", "20.", "20.5") or as a JSON number.
 * Null for anything that is not a plain non-negative decimal with at most `maxDecimals` digits.
 */
export function readMoney(value: unknown, maxDecimals = 2): MoneyText | null {
  let text: string
  if (typeof value === 'string') text = value
  else if (isLosslessNumber(value)) text = value.value
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else return null
  const m = MONEY_RE.exec(text)
  if (!m) return null
  const whole = m[1] ?? '0'
  const frac = m[2] ?? ''
  if (frac.length > maxDecimals) {
    // trailing zeros beyond the limit are harmless (3.000)
    if (!/^0*$/.test(frac.slice(maxDecimals))) return null
  }
  const cents = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  return { cents, fractional: m[2] !== undefined }
}

/** Cents as the shortest literal; `fractional` forces at least one digit after the point. */
export function formatCents(cents: number, fractional: boolean): string {
  const negative = cents < 0
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100)
  const rest = abs % 100
  let text = String(whole)
  if (rest !== 0) text += '.' + String(rest).padStart(2, '0').replace(/0$/, '')
  else if (fractional) text += '.0'
  return negative ? `-${text}` : text
}

/** Cents of a stored literal (stored literals are always valid). */
export function centsOf(literal: string): number {
  const negative = literal.startsWith('-')
  const parsed = readMoney(negative ? literal.slice(1) : literal, 20)
  if (!parsed) throw new Error(`bad stored amount ${literal}`)
  return negative ? -parsed.cents : parsed.cents
}

/** Rewrites a stored literal with a new value, keeping its kind (integer or decimal). */
export function withCents(oldLiteral: string, cents: number): string {
  return formatCents(cents, oldLiteral.includes('.'))
}

// ---- dates: local time, no zone, as the service's serializer writes them

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-MM-dd HH:mm:ss": the storage form, sortable as text. */
export function dbTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Wire form of a stored time: ISO 8601 with "T", or with a blank for the records that use it. */
export function wireTime(stored: string, sep: 'T' | ' ' = 'T'): string {
  return sep === 'T' ? stored.replace(' ', 'T') : stored
}

/** Parses "yyyy-MM-dd" as a local calendar date; null if it is not a real date. */
export function parseLocalDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return localDate(d) === text ? d : null
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime())
  r.setDate(r.getDate() + days)
  return r
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

// ---- masks, as the service applies them before anything leaves it

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

export function maskName(name: string): string {
  const chars = Array.from(name)
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

export function maskAccount(account: string): string {
  if (account.includes('@')) {
    const [user = '', domain = ''] = account.split('@')
    return `${user.slice(0, 2)}***@${domain}`
  }
  return maskPhone(account)
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function intValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (isLosslessNumber(value) && /^-?\d{1,15}$/.test(value.value)) return Number(value.value)
  return null
}

export { LosslessNumber, isLosslessNumber }
