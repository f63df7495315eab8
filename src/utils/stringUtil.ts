// Format checks applied before the forms call the backend, tested on the text exactly as entered (no trimming).
// ASCII only: \d is 0-9 and \w a letter, digit or underscore without the u flag.
const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X|x)$/
const BANK_CARD = /^\d{16,19}$/

export class StringUtil {
  static isValidPhoneNumber(text: string): boolean {
    return PHONE.test(text)
  }

  static isValidEmail(text: string): boolean {
    return EMAIL.test(text)
  }

  static isValidIdCard(text: string): boolean {
    return ID_CARD.test(text)
  }

  static isValidBankCard(text: string): boolean {
    return BANK_CARD.test(text)
  }

  /** First 4, "****", last 4; a text of at most 8 characters stays as it is. */
  static maskBankCardNumber(text: string): string {
    if (text.length <= 8) return text
    return `${text.slice(0, 4)}****${text.slice(-4)}`
  }
}
