// The pair is the app's: its development captcha provider produces it after its fake challenge.
import { SANDBOX_CAPTCHA_RANDSTR, SANDBOX_CAPTCHA_TICKET } from '../../src/platform/captcha/sandboxTicket'

export { SANDBOX_CAPTCHA_RANDSTR, SANDBOX_CAPTCHA_TICKET }

export function isCaptchaPassed(ticket: unknown, randstr: unknown): boolean {
  return ticket === SANDBOX_CAPTCHA_TICKET && randstr === SANDBOX_CAPTCHA_RANDSTR
}
