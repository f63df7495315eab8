// Numbers and addresses handed to the dialler and the mail app: only values of a sane form leave the app.
const PHONE = /^\+?\d+(?:-\d+)*$/
const MIN_DIGITS = 3
const MAX_DIGITS = 20
const EMAIL = /^[^\s@/:?#]+@[^\s@/:?#]+\.[^\s@/:?#]+$/

/** Digits, with an optional leading "+" and inner "-" (never two in a row, never at the end). */
export function isPlausiblePhone(value: string): boolean {
  if (!PHONE.test(value)) return false
  const digits = value.replace(/\D/g, '').length
  return digits >= MIN_DIGITS && digits <= MAX_DIGITS
}

export function isPlausibleEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value)
}
