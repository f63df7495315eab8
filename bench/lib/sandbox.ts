// The bench's own sign-in against its sandbox (the browser tests' helpers are tied to their runner).

async function post(base: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

export const AGENT_PHONE = '13800000001'

/** Signs the seeded agent in through the API with the sandbox's captcha pair; yields the token. */
export async function signIn(base: string, phone = AGENT_PHONE): Promise<string> {
  await post(base, '/api/fe/user/center/verification/sendSmsCode', {
    phone,
    type: 2,
    ticket: 'sandbox-ticket',
    randstr: 'sandbox-randstr',
  })
  const sms = (await (await fetch(`${base}/__sandbox/sms?phone=${encodeURIComponent(phone)}`)).json()) as {
    code?: string
  }
  if (!sms.code) throw new Error(`the sandbox sent no SMS code to ${phone}`)
  const res = (await post(base, '/api/fe/user/center/merchant/login', { phone, smsCode: sms.code })) as {
    data?: { tokenValue?: string }
  }
  const token = res.data?.tokenValue
  if (!token) throw new Error('sign-in at the sandbox failed')
  return token
}

/** The stored state of a signed-in agent who has seen the agreement and the activation guide before. */
export function signedInStorage(token: string): Record<string, string> {
  return {
    'quarvo.secure.token': token,
    'quarvo.pref.isFirst': 'false',
    'quarvo.pref.has_shown_merchant_activation_modal': 'true',
  }
}
