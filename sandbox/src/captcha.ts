// The pair that the app's sandbox captcha provider produces after its fake challenge.
// Kept free of Node imports so that the app build can import it too.
export const SANDBOX_CAPTCHA_TICKET = 'sandbox-ticket'
export const SANDBOX_CAPTCHA_RANDSTR = 'sandbox-randstr'

export function isCaptchaPassed(ticket: unknown, randstr: unknown): boolean {
  return ticket === SANDBOX_CAPTCHA_TICKET && randstr === SANDBOX_CAPTCHA_RANDSTR
}
