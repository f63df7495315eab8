import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../src/db/seed'
import { Harness, data, message } from './harness'

const INFO = '/fe/user/center/merchant/info'
const LOGIN = '/fe/user/center/merchant/login'

let h: Harness
let dir: string
let dbFile: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-auth-'))
  dbFile = join(dir, 'auth.db')
  h = await Harness.start({ dbFile })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(async () => {
  await h.reset()
})

async function loginWith(phone: string, smsCode: string) {
  return h.post(LOGIN, { json: { phone, smsCode } })
}

describe('sign-in codes', () => {
  it('signs in once with a code; the same code is refused afterwards', async () => {
    await h.sendLoginCode(SEED_PHONES.agent)
    const code = await h.lastCode(SEED_PHONES.agent)
    expect(code).toMatch(/^\d{6}$/)

    const first = await loginWith(SEED_PHONES.agent, code)
    const token = data<{ tokenValue: string }>(first).tokenValue
    expect(data<{ phoneMask: string }>(await h.get(INFO, { token })).phoneMask).toBe('138****0001')

    const again = await loginWith(SEED_PHONES.agent, code)
    expect(again.body.success).toBe(false)
    expect(message(again)).toBe('验证码已失效，请重新获取')
  })

  it.each([
    { after: 5 * 60_000 - 1, works: true },
    { after: 5 * 60_000, works: false },
  ])('a code used $after ms after sending works: $works', async ({ after, works }) => {
    await h.sendLoginCode(SEED_PHONES.agent)
    const code = await h.lastCode(SEED_PHONES.agent)
    h.advance(after)
    const a = await loginWith(SEED_PHONES.agent, code)
    expect(a.body.success).toBe(works)
    if (!works) expect(message(a)).toBe('验证码已失效，请重新获取')
  })

  it('allows one code per phone per minute, and a new code replaces the old one', async () => {
    expect((await h.sendLoginCode(SEED_PHONES.agent)).body.success).toBe(true)
    const old = await h.lastCode(SEED_PHONES.agent)

    h.advance(59_999)
    const early = await h.sendLoginCode(SEED_PHONES.agent)
    expect(early.status).toBe(200)
    expect(early.body.success).toBe(false)
    expect(message(early)).toBe('发送过于频繁，请稍后再试')
    // another phone is not held up
    expect((await h.sendLoginCode(SEED_PHONES.applicant)).body.success).toBe(true)

    h.advance(1)
    expect((await h.sendLoginCode(SEED_PHONES.agent)).body.success).toBe(true)
    const fresh = await h.lastCode(SEED_PHONES.agent)
    if (fresh !== old) expect((await loginWith(SEED_PHONES.agent, old)).body.success).toBe(false)
    expect((await loginWith(SEED_PHONES.agent, fresh)).body.success).toBe(true)
  })

  it.each([
    { name: 'wrong ticket', ticket: 'x', randstr: 'sandbox-randstr' },
    { name: 'wrong randstr', ticket: 'sandbox-ticket', randstr: 'x' },
    { name: 'no captcha', ticket: undefined, randstr: undefined },
    { name: 'pair swapped', ticket: 'sandbox-randstr', randstr: 'sandbox-ticket' },
  ])('refuses to send without a passed captcha ($name)', async ({ ticket, randstr }) => {
    const a = await h.post('/fe/user/center/verification/sendSmsCode', {
      json: { phone: SEED_PHONES.agent, type: 2, ticket, randstr },
    })
    expect(a.body.success).toBe(false)
    expect(message(a)).toBe('安全验证失败')
    expect((await h.get('/__sandbox/sms', { query: { phone: SEED_PHONES.agent } })).status).toBe(404)
  })

  it.each([
    { phone: '', text: '手机号不能为空' },
    { phone: '12800000001', text: '手机号格式不正确' },
    { phone: ' 13800000001', text: '手机号格式不正确' },
  ])('refuses to send to "$phone"', async ({ phone, text }) => {
    expect(message(await h.sendLoginCode(phone))).toBe(text)
  })

  it('counts wrong guesses and burns the code after five', async () => {
    await h.sendLoginCode(SEED_PHONES.agent)
    const code = await h.lastCode(SEED_PHONES.agent)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(message(await loginWith(SEED_PHONES.agent, wrong))).toBe('验证码错误')
    expect((await loginWith(SEED_PHONES.agent, code)).body.success).toBe(false)
  })

  it('turns a phone it does not know into an applicant', async () => {
    const token = await h.login('13700000077')
    const profile = data<Record<string, unknown>>(await h.get(INFO, { token }))
    expect(String(profile.merchantType)).toBe('10')
    expect(profile.phoneMask).toBe('137****0077')
  })

  it('keeps only a hash of the token', async () => {
    const token = await h.login(SEED_PHONES.agent)
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    try {
      const rows = db.prepare('SELECT * FROM auth_token').all() as Record<string, unknown>[]
      expect(rows.length).toBeGreaterThan(0)
      expect(JSON.stringify(rows)).not.toContain(token)
    } finally {
      db.close()
    }
  })
})

describe('tokens', () => {
  const routes: ['GET' | 'POST', string][] = [
    ['GET', INFO],
    ['GET', '/fe/dict/byKey?key=key_h5_url'],
    ['POST', '/fe/user/center/merchant/withdraw'],
    ['GET', '/fe/user/center/app/version/latestVersion'],
    ['POST', '/fe/user/center/verification/sendSmsCodeForMerchant'],
  ]
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['"Bearer " with nothing', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic abc' }],
  ]
  const cases = routes.flatMap(([method, path]) => headers.map(([what, hdr]) => ({ method, path, what, hdr })))

  it.each(cases)('$method $path with $what answers error code 401', async ({ method, path, hdr }) => {
    const a = await h.call(method, path, { headers: hdr, json: method === 'POST' ? {} : undefined })
    expect(a.status).toBe(200)
    expect(a.body.success).toBe(false)
    // a JSON number, not the text "401"
    expect(a.raw).toMatch(/"errorCode":401[,}]/)
  })

  it('revokes every token of a closed account and refuses it from then on', async () => {
    const first = await h.login(SEED_PHONES.agent)
    const second = await h.login(SEED_PHONES.agent)
    expect(data(await h.post('/fe/user/center/merchant/disabled', { token: first }))).toBeNull()

    for (const token of [first, second]) expect((await h.get(INFO, { token })).raw).toMatch(/"errorCode":401[,}]/)
    expect(message(await h.sendLoginCode(SEED_PHONES.agent))).toBe('账户已注销')
    expect(message(await loginWith(SEED_PHONES.agent, '123456'))).toBe('账户已注销')
  })

  it('answers the sign-in routes without a token', async () => {
    expect((await h.sendLoginCode(SEED_PHONES.agent)).body.success).toBe(true)
    expect((await loginWith(SEED_PHONES.agent, await h.lastCode(SEED_PHONES.agent))).body.success).toBe(true)
  })
})
