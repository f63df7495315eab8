// The pair the development captcha provider yields after its fake challenge; the sandbox backend accepts only it.
// Free of imports so that the sandbox can take it from here.
export const SANDBOX_CAPTCHA_TICKET = 'sandbox-ticket'
export const SANDBOX_CAPTCHA_RANDSTR = 'sandbox-randstr'
