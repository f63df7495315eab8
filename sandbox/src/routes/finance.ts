import type { FastifyRequest } from 'fastify'
import { handle, jsonBody, me, queryOf, text, type Api, type Ctx, type MerchantRow } from '../context'
import { WITHDRAW_STATUS } from '../db/seed'
import {
  BizError,
  ERR,
  centsOf,
  dbTime,
  dec,
  formatCents,
  localDate,
  maskAccount,
  maskName,
  maskPhone,
  num,
  parseLocalDate,
  readMoney,
  startOfDay,
  withCents,
  wireTime,
  type Wire,
} from '../wire'
import { BANK_CARD_RE, EMAIL_RE, ID_CARD_RE, channelKeys, offset, pageOf, readPage } from './common'
import { PHONE_RE, SMS_TYPE, codeError, useCode } from './sms'
import { readForm, requireImage, type Form } from './upload'

/** The longest account holder's name the payment channels take (names with a middle dot included). */
const HOLDER_NAME_MAX = 30
const NAME_TOO_LONG = `姓名不能超过${HOLDER_NAME_MAX}个字`
/** The longest Alipay account taken: an e-mail address can be no longer. */
const ALIPAY_ACCOUNT_MAX = 254

export const MIN_WITHDRAW_CENTS = 20_00
export const MANUAL_REVIEW_CENTS = 1000_00
export const WITHDRAWALS_PER_DAY = 2
export const CHANNEL = { alipay: 2, bank: 3 } as const

interface BonusRow {
  amount: string
  status: number
  type: number
  query_name: string
  template_name: string
  create_time: string
}

interface RechargeRow {
  amount: string
  status: number
  type: number
  merchant_name: string
  third_code: string
  router_name: string
  create_time: string
}

interface WithdrawalRow {
  amount: string
  status: number
  account_name_mask: string
  account_mask: string
  create_time: string
}

function count(ctx: Ctx, table: 'bonus' | 'recharge_consume' | 'withdrawal', merchantId: string): number {
  return (ctx.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE merchant_id = ?`).get(merchantId) as { n: number }).n
}

function maskCard(no: string): string {
  return no.length > 8 ? `${no.slice(0, 4)}****${no.slice(-4)}` : no
}

function lastFuiouName(ctx: Ctx, merchantId: string): string | null {
  const row = ctx.db
    .prepare('SELECT name FROM fuiou_registration WHERE merchant_id = ? ORDER BY id DESC LIMIT 1')
    .get(merchantId) as { name: string } | undefined
  return row?.name ?? null
}

/**
 * One withdrawal. Every check that can fail without touching the code runs first, so that a
 * refused amount does not burn the code; the code is then used up in the same transaction
 * that lowers the balance, so a repeated request can never pay out twice.
 */
function withdraw(ctx: Ctx, merchant: MerchantRow, channel: number, body: Record<string, unknown>): void {
  const amountInput = body.amount
  if (amountInput === undefined || amountInput === null || amountInput === '') {
    throw new BizError(ERR.invalidParam, '提现金额不能为空')
  }
  const amount = readMoney(amountInput)
  if (!amount) throw new BizError(ERR.invalidParam, '提现金额格式不正确')
  if (amount.cents < MIN_WITHDRAW_CENTS) throw new BizError(ERR.rule, '提现金额不能小于20元')
  const code = text(body.code)
  if (code === null || code === '') throw new BizError(ERR.invalidParam, '验证码不能为空')
  if (!channelKeys(merchant).includes(channel)) throw new BizError(ERR.rule, '该提现渠道暂不可用')
  if (channel === CHANNEL.alipay && merchant.withdraw_account === '') throw new BizError(ERR.rule, '请先绑定支付宝账号')
  if (channel === CHANNEL.bank && merchant.fy_bank_no === '') throw new BizError(ERR.rule, '请先绑定银行卡账号')

  const outcome = ctx.db.transaction((): BizError | null => {
    const now = ctx.now()
    const fresh = ctx.db.prepare('SELECT * FROM merchant WHERE id = ?').get(merchant.id) as MerchantRow
    const today = (
      ctx.db
        .prepare(
          'SELECT count(*) AS n FROM withdrawal WHERE merchant_id = ? AND create_time >= ? AND status NOT IN (?, ?)',
        )
        .get(fresh.id, dbTime(startOfDay(now)), WITHDRAW_STATUS.failed, WITHDRAW_STATUS.rejected) as { n: number }
    ).n
    if (today >= WITHDRAWALS_PER_DAY) throw new BizError(ERR.rule, '每天最多只能提现2次')
    const balance = centsOf(fresh.current_bonus)
    if (amount.cents > balance) throw new BizError(ERR.balance, '余额不足')
    const check = useCode(ctx, fresh.phone, SMS_TYPE.merchant, code)
    if (check !== 'ok') return codeError(check)
    const updated = ctx.db
      .prepare('UPDATE merchant SET current_bonus = ? WHERE id = ? AND current_bonus = ?')
      .run(withCents(fresh.current_bonus, balance - amount.cents), fresh.id, fresh.current_bonus)
    if (updated.changes !== 1) throw new Error('balance changed under a running transaction')
    const holder =
      channel === CHANNEL.bank ? (lastFuiouName(ctx, fresh.id) ?? fresh.name) : fresh.withdraw_name || fresh.name
    ctx.db
      .prepare(
        `INSERT INTO withdrawal (merchant_id, channel, amount, status, account_name_mask, account_mask, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fresh.id,
        channel,
        formatCents(amount.cents, amount.fractional),
        amount.cents > MANUAL_REVIEW_CENTS ? WITHDRAW_STATUS.review : WITHDRAW_STATUS.processing,
        maskName(holder),
        channel === CHANNEL.bank ? maskCard(fresh.fy_bank_no) : maskAccount(fresh.withdraw_account),
        dbTime(now),
      )
    return null
  })()
  if (outcome) throw outcome
}

// A handful of real banks; the branches are made up from the region's names.
const BANKS: [string, string][] = [
  ['102', '中国工商银行'],
  ['105', '中国建设银行'],
  ['103', '中国农业银行'],
  ['104', '中国银行'],
  ['308', '招商银行'],
  ['301', '交通银行'],
]

function shortName(name: string): string {
  return name.replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|地区|省|市|区|县)$/u, '') || name
}

function digitsOf(textValue: string, length: number): string {
  let h = 2166136261
  for (const ch of textValue) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0
  return String(h % 10 ** length).padStart(length, '0')
}

function branches(province: string, city: string, zone: string, keyword: string): Wire[] {
  const areaCode = String(1000 + (Number(digitsOf(`${province}/${city}`, 6)) % 9000))
  const place =
    shortName(zone) === shortName(city) || zone === '' ? shortName(city) : `${shortName(city)}${shortName(zone)}`
  return BANKS.map(([bankCode, bank], i) => {
    const bankName = i % 2 === 0 ? `${bank}${place}支行` : `${bank}${shortName(city)}分行营业部`
    return {
      areaCode,
      bankCode,
      bankName,
      bankUnionCode: `${bankCode}${areaCode}${digitsOf(bankName, 5)}`,
    }
  }).filter((b) => keyword === '' || b.bankName.includes(keyword))
}

export function registerFinanceRoutes(api: Api, ctx: Ctx): void {
  const P = '/fe/user/center/merchant'
  api.get(
    `${P}/bonusList`,
    handle((req) => bonusPage(ctx, req)),
  )
  api.post(
    `${P}/rechargeConsumePage`,
    handle((req) => rechargePage(ctx, req)),
  )
  api.post(
    `${P}/subMerchantStat`,
    handle((req) => subMerchantStat(ctx, req)),
  )
  api.post(
    `${P}/withdraw`,
    handle((req) => {
      withdraw(ctx, me(req), CHANNEL.alipay, jsonBody(req))
      return null
    }),
  )
  api.post(
    `${P}/withdrawFy`,
    handle((req) => {
      withdraw(ctx, me(req), CHANNEL.bank, jsonBody(req))
      return null
    }),
  )
  api.get(
    `${P}/withdrawList`,
    handle((req) => withdrawalPage(ctx, req)),
  )
  api.post(
    `${P}/withdrawBinding`,
    handle((req) => bindAlipay(ctx, req)),
  )
  api.post(
    `${P}/fuiouReg`,
    handle((req) => registerBankCard(ctx, req)),
  )
  api.post(
    `${P}/searchBankUnionCode`,
    handle((req) => searchBranches(req)),
  )
}

function bonusPage(ctx: Ctx, req: FastifyRequest): Wire {
  const page = readPage(queryOf(req))
  const m = me(req)
  const rows = ctx.db
    .prepare('SELECT * FROM bonus WHERE merchant_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(m.id, page.pageSize, offset(page)) as BonusRow[]
  return pageOf(
    page,
    count(ctx, 'bonus', m.id),
    rows.map((b) => ({
      amount: num(b.amount),
      status: b.status,
      type: b.type,
      queryName: b.query_name,
      templateName: b.template_name,
      createTime: wireTime(b.create_time),
    })),
  )
}

function rechargePage(ctx: Ctx, req: FastifyRequest): Wire {
  const page = readPage(jsonBody(req))
  const m = me(req)
  const rows = ctx.db
    .prepare('SELECT * FROM recharge_consume WHERE merchant_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(m.id, page.pageSize, offset(page)) as RechargeRow[]
  return pageOf(
    page,
    count(ctx, 'recharge_consume', m.id),
    rows.map((r) => ({
      amount: dec(r.amount),
      status: r.status,
      type: r.type,
      merchantName: r.merchant_name,
      thirdCode: r.third_code,
      routerName: r.router_name,
      createTime: wireTime(r.create_time, ' '),
    })),
  )
}

interface SaleSum {
  count: number
  cents: number
  fractional: boolean
}

/** Every sub-agent is listed, with what it sold in the range (0 when nothing), the best sellers first. */
function subMerchantStat(ctx: Ctx, req: FastifyRequest): Wire {
  const body = jsonBody(req)
  const page = readPage(body)
  const start = parseLocalDate(body.start)
  const end = parseLocalDate(body.end)
  if (!start || !end) throw new BizError(ERR.invalidParam, '日期格式不正确')
  if (start > end) throw new BizError(ERR.invalidParam, '开始日期不能晚于结束日期')
  const m = me(req)
  const subs = ctx.db
    .prepare('SELECT id, name, phone FROM merchant WHERE parent_id = ? ORDER BY create_time DESC, id')
    .all(m.id) as { id: string; name: string; phone: string }[]
  const sums = subSaleSums(ctx, m.id, localDate(start), localDate(end))
  const rows = subs
    .map((s) => ({ s, sum: sums.get(s.id) ?? { count: 0, cents: 0, fractional: false } }))
    .sort((a, b) => b.sum.cents - a.sum.cents || b.sum.count - a.sum.count)
  const slice = rows.slice(offset(page), offset(page) + page.pageSize)
  return pageOf(
    page,
    rows.length,
    slice.map(({ s, sum }) => ({
      merchantId: s.id,
      merchantName: s.name,
      reportCount: sum.count,
      reportAmount: num(formatCents(sum.cents, sum.fractional)),
      merchantPhone: maskPhone(s.phone),
    })),
  )
}

/** What each sub-agent of the parent sold from `start` to `end` (local dates, both included). */
function subSaleSums(ctx: Ctx, parentId: string, start: string, end: string): Map<string, SaleSum> {
  const sales = ctx.db
    .prepare(
      `SELECT s.merchant_id, s.report_count, s.report_amount FROM sub_merchant_sale s
       JOIN merchant m ON m.id = s.merchant_id WHERE m.parent_id = ? AND s.day >= ? AND s.day <= ?`,
    )
    .all(parentId, start, end) as {
    merchant_id: string
    report_count: number
    report_amount: string
  }[]
  const sums = new Map<string, SaleSum>()
  for (const s of sales) {
    const acc = sums.get(s.merchant_id) ?? { count: 0, cents: 0, fractional: false }
    acc.count += s.report_count
    acc.cents += centsOf(s.report_amount)
    acc.fractional ||= s.report_amount.includes('.')
    sums.set(s.merchant_id, acc)
  }
  return sums
}

function withdrawalPage(ctx: Ctx, req: FastifyRequest): Wire {
  const page = readPage(queryOf(req))
  const m = me(req)
  const rows = ctx.db
    .prepare('SELECT * FROM withdrawal WHERE merchant_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(m.id, page.pageSize, offset(page)) as WithdrawalRow[]
  return pageOf(
    page,
    count(ctx, 'withdrawal', m.id),
    rows.map((w) => ({
      withdrawNameMask: w.account_name_mask,
      withdrawPhoneMask: w.account_mask,
      amount: num(w.amount),
      status: w.status,
      createTime: wireTime(w.create_time),
    })),
  )
}

function bindAlipay(ctx: Ctx, req: FastifyRequest): null {
  const body = jsonBody(req)
  const name = text(body.name) ?? ''
  const account = text(body.phone) ?? ''
  if (name.trim() === '') throw new BizError(ERR.invalidParam, '请输入支付宝姓名')
  if (Array.from(name).length > HOLDER_NAME_MAX) throw new BizError(ERR.invalidParam, NAME_TOO_LONG)
  if (account === '') throw new BizError(ERR.invalidParam, '请输入支付宝手机号/邮箱')
  if (Array.from(account).length > ALIPAY_ACCOUNT_MAX) {
    throw new BizError(ERR.invalidParam, `支付宝账号不能超过${ALIPAY_ACCOUNT_MAX}个字符`)
  }
  if (!PHONE_RE.test(account) && !EMAIL_RE.test(account)) {
    throw new BizError(ERR.invalidParam, '支付宝手机号/邮箱格式不正确')
  }
  ctx.db
    .prepare('UPDATE merchant SET withdraw_account = ?, withdraw_name = ? WHERE id = ?')
    .run(account, name, me(req).id)
  return null
}

/** The members both bank-card forms carry, checked. */
interface CardHolder {
  merchantId: string
  bankNo: string
  name: string
  now: string
}

/** One path for both forms: the short one carries only bankNo and name. */
async function registerBankCard(ctx: Ctx, req: FastifyRequest): Promise<null> {
  const m = me(req)
  const form = await readForm(req)
  const f = form.fields
  const fullMembers = ['phone', 'idcard', 'cityCode', 'bankId']
  const full = fullMembers.some((k) => k in f) || form.files.size > 0
  const name = f.name ?? ''
  const bankNo = f.bankNo ?? ''
  if (name.trim() === '') throw new BizError(ERR.invalidParam, '请输入姓名')
  if (Array.from(name).length > HOLDER_NAME_MAX) throw new BizError(ERR.invalidParam, NAME_TOO_LONG)
  if (bankNo === '') throw new BizError(ERR.invalidParam, '请输入银行卡号')
  if (!BANK_CARD_RE.test(bankNo)) throw new BizError(ERR.invalidParam, '银行卡号格式不正确')
  const holder: CardHolder = { merchantId: m.id, bankNo, name, now: dbTime(ctx.now()) }
  if (full) registerFullCard(ctx, holder, form)
  else registerShortCard(ctx, holder)
  return null
}

function registerShortCard(ctx: Ctx, h: CardHolder): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO fuiou_registration (merchant_id, form, bank_no, name, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(h.merchantId, 'simple', h.bankNo, h.name, h.now)
    ctx.db.prepare('UPDATE merchant SET fy_bank_no = ? WHERE id = ?').run(h.bankNo, h.merchantId)
  })()
}

/** The long form: the holder's phone, identity card with both photos, and the branch. */
function registerFullCard(ctx: Ctx, h: CardHolder, form: Form): void {
  const f = form.fields
  const phone = f.phone ?? ''
  if (phone === '') throw new BizError(ERR.invalidParam, '请输入手机号')
  if (!PHONE_RE.test(phone)) throw new BizError(ERR.invalidParam, '手机号格式不正确')
  const idcard = f.idcard ?? ''
  if (idcard === '') throw new BizError(ERR.invalidParam, '请输入身份证号')
  if (!ID_CARD_RE.test(idcard)) throw new BizError(ERR.invalidParam, '身份证号格式不正确')
  const cityCode = f.cityCode ?? ''
  const bankId = f.bankId ?? ''
  if (cityCode === '' || bankId === '') throw new BizError(ERR.invalidParam, '请选择开户行')
  const front = requireImage(form, 'attr1File', '请上传身份证正面照片')
  const back = requireImage(form, 'attr2File', '请上传身份证反面照片')
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO fuiou_registration (merchant_id, form, bank_no, name, phone, idcard, city_code, bank_id,
         attr1_file, attr1_size, attr2_file, attr2_size, create_time) VALUES (?, 'full', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        h.merchantId,
        h.bankNo,
        h.name,
        phone,
        idcard,
        cityCode,
        bankId,
        front.filename,
        front.data.length,
        back.filename,
        back.data.length,
        h.now,
      )
    ctx.db.prepare('UPDATE merchant SET fy_bank_no = ? WHERE id = ?').run(h.bankNo, h.merchantId)
  })()
}

function searchBranches(req: FastifyRequest): Wire {
  const body = jsonBody(req)
  const province = text(body.province) ?? ''
  const city = text(body.city) ?? ''
  const zone = text(body.zone) ?? ''
  if (province === '' || city === '') throw new BizError(ERR.invalidParam, '请选择开户行地区')
  me(req)
  return branches(province, city, zone, text(body.keyword) ?? '')
}
