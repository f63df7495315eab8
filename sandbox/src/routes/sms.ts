import { randomInt } from 'node:crypto'
import { isCaptchaPassed } from '../captcha'
import { handle, jsonBody, me, type Api, type Ctx } from '../context'
import { BizError, ERR, intValue } from '../wire'

export const SMS_TYPE = { login: 2, merchant: 4 } as const
export const SMS_RESEND_MS = 60_000
export const SMS_TTL_MS = 5 * 60_000
const SMS_MAX_ATTEMPTS = 5
export const PHONE_RE = /^1[3-9]\d{9}$/

interface CodeRow {
  id: number
  code: string
  created_ms: number
  expires_ms: number
  failed_attempts: number
}

/** Sends a new code; an earlier one of the same purpose stops working. */
export function issueCode(ctx: Ctx, phone: string, type: number): void {
  const nowMs = ctx.now().getTime()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.transaction(() => {
    const last = ctx.db
      .prepare('SELECT created_ms FROM sms_code WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(phone, type) as { created_ms: number } | undefined
    if (last && nowMs - last.created_ms < SMS_RESEND_MS) {
      throw new BizError(ERR.tooFrequent, '发送过于频繁，请稍后再试')
    }
    ctx.db
      .prepare('UPDATE sms_code SET closed_ms = ? WHERE phone = ? AND type = ? AND closed_ms IS NULL')
      .run(nowMs, phone, type)
    ctx.db
      .prepare('INSERT INTO sms_code (phone, type, code, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)')
      .run(phone, type, code, nowMs, nowMs + SMS_TTL_MS)
  })()
  ctx.onSms(phone, code)
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/**
 * Checks and, when right, uses up the current code. Must run inside the caller's transaction
 * so that using the code and what it allows happen together; the caller throws after commit
 * for 'wrong', so that the failed attempt stays counted.
 */
export function useCode(ctx: Ctx, phone: string, type: number, code: string): CodeCheck {
  const nowMs = ctx.now().getTime()
  const row = ctx.db
    .prepare(
      'SELECT id, code, created_ms, expires_ms, failed_attempts FROM sms_code WHERE phone = ? AND type = ? AND closed_ms IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(phone, type) as CodeRow | undefined
  if (!row || row.expires_ms <= nowMs) return 'expired'
  if (row.code !== code) {
    const attempts = row.failed_attempts + 1
    ctx.db
      .prepare('UPDATE sms_code SET failed_attempts = ?, closed_ms = ? WHERE id = ?')
      .run(attempts, attempts >= SMS_MAX_ATTEMPTS ? nowMs : null, row.id)
    return 'wrong'
  }
  ctx.db.prepare('UPDATE sms_code SET closed_ms = ?, used = 1 WHERE id = ?').run(nowMs, row.id)
  return 'ok'
}

export function codeError(check: Exclude<CodeCheck, 'ok'>): BizError {
  return check === 'wrong'
    ? new BizError(ERR.smsCode, '验证码错误')
    : new BizError(ERR.smsCode, '验证码已失效，请重新获取')
}

function checkCaptcha(body: Record<string, unknown>): void {
  if (!isCaptchaPassed(body.ticket, body.randstr)) throw new BizError(ERR.captcha, '安全验证失败')
}

function checkType(body: Record<string, unknown>, expected: number): void {
  if (intValue(body.type) !== expected) throw new BizError(ERR.invalidParam, '短信类型错误')
}

export function registerSmsRoutes(api: Api, ctx: Ctx): void {
  api.post(
    '/fe/user/center/verification/sendSmsCode',
    { config: { public: true } },
    handle((req) => {
      const body = jsonBody(req)
      const phone = body.phone
      if (typeof phone !== 'string' || phone === '') throw new BizError(ERR.invalidParam, '手机号不能为空')
      if (!PHONE_RE.test(phone)) throw new BizError(ERR.invalidParam, '手机号格式不正确')
      checkType(body, SMS_TYPE.login)
      checkCaptcha(body)
      const account = ctx.db.prepare('SELECT disabled FROM merchant WHERE phone = ?').get(phone) as
        { disabled: number } | undefined
      if (account?.disabled) throw new BizError(ERR.accountDisabled, '账户已注销')
      issueCode(ctx, phone, SMS_TYPE.login)
      return null
    }),
  )

  api.post(
    '/fe/user/center/verification/sendSmsCodeForMerchant',
    handle((req) => {
      const body = jsonBody(req)
      checkType(body, SMS_TYPE.merchant)
      checkCaptcha(body)
      issueCode(ctx, me(req).phone, SMS_TYPE.merchant)
      return null
    }),
  )
}
