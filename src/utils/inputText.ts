// What the typing and pasting filters of the form fields keep. Phones offer full-width digits in Chinese input
// modes; the server reads ASCII digits only.
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
const FULL_WIDTH_POINT = /\uFF0E/g

/** Full-width digits (and the full-width point) as their ASCII forms; everything else unchanged. */
export function toAsciiDigits(text: string): string {
  return text
    .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(FULL_WIDTH_POINT, '.')
}

/** The digits of the text, at most `max` of them; signs, letters, blanks and symbols are dropped. */
export function digitsOnly(text: string, max = Infinity): string {
  return toAsciiDigits(text).replace(/\D/g, '').slice(0, max)
}

/** A free-text field as it is sent: without surrounding blanks (full-width ones too); null when nothing is left. */
export function filledText(text: string): string | null {
  const t = text.trim()
  return t === '' ? null : t
}

/** Characters as the server counts them: an emoji is one, not two UTF-16 units. */
export function charCount(text: string): number {
  return Array.from(text).length
}
