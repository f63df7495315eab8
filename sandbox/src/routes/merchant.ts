import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { issueToken, revokeTokens } from '../auth'
import { handle, jsonBody, me, queryOf, requireText, text, type Api, type Ctx, type MerchantRow } from '../context'
import { COMPLAINT_STATUS, ENUM_PREFIX, MERCHANT_TYPE_APPLICANT } from '../db/seed'
import {
  BizError,
  ERR,
  addDays,
  dbTime,
  formatCents,
  intValue,
  isLosslessNumber,
  localDate,
  maskPhone,
  num,
  readMoney,
  startOfDay,
  wireTime,
  type Wire,
  type WireObject,
} from '../wire'
import { ID_CARD_RE, maxExtraPriceText, offset, pageOf, profileOf, readPage } from './common'
import { PHONE_RE, SMS_TYPE, codeError, useCode } from './sms'
import { readForm } from './upload'

/** The longest WeChat id there is. */
const WX_MAX = 20

interface ActivityRow {
  name: string
  begin_offset_days: number
  end_offset_days: number
  bonus_type: number
  bonus: string
  condition_report_count: string
  current_report_count: string
}

interface ComplaintRow {
  id: string
  order_code: string
  type: number
  status: number
  channel_result: number | null
  result: number
  complain_time: string
  result_time: string
  create_time: string
  content: string
  customer_phone: string
  phone_code: string | null
  name_mask: string
  order_create_time: string
  order_price: string
  complain_times: number | null
}

function complaintOf(c: ComplaintRow): WireObject {
  const out: WireObject = {
    id: c.id,
    orderCode: c.order_code,
    type: c.type,
    status: c.status,
    result: c.result,
    complainTime: wireTime(c.complain_time),
    resultTime: wireTime(c.result_time, ' '),
    createTime: wireTime(c.create_time, ' '),
    content: c.content,
    phoneMask: maskPhone(c.customer_phone),
    nameMask: c.name_mask,
    orderCreateTime: wireTime(c.order_create_time),
    orderPrice: num(c.order_price),
  }
  // members the service leaves out when it has no value for them
  if (c.channel_result !== null) out.channelResult = c.channel_result
  if (c.phone_code !== null) out.phoneCode = c.phone_code
  if (c.complain_times !== null) out.complainTimes = c.complain_times
  return out
}

function newMerchantId(ctx: Ctx): string {
  return `19${String(ctx.now().getTime()).padStart(13, '0')}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

/** An extra price as typed: plain decimal, at most two decimals, within 0..maximum. */
function readExtraPrice(ctx: Ctx, value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw new BizError(ERR.invalidParam, '提价金额不能为空')
  }
  const raw = typeof value === 'string' ? value : isLosslessNumber(value) ? value.value : null
  if (raw !== null && raw.startsWith('-')) throw new BizError(ERR.rule, '提价金额不能小于0元')
  const money = readMoney(value)
  if (!money) throw new BizError(ERR.invalidParam, '提价金额格式不正确')
  const max = maxExtraPriceText(ctx)
  const maxMoney = readMoney(max, 20)
  if (!maxMoney || money.cents > maxMoney.cents) throw new BizError(ERR.rule, `提价金额不能大于${max}元`)
  return formatCents(money.cents, money.fractional)
}

export function registerMerchantRoutes(api: Api, ctx: Ctx): void {
  const P = '/fe/user/center/merchant'
  api.get(
    `${P}/info`,
    handle((req) => profileOf(ctx, me(req))),
  )
  api.post(
    `${P}/login`,
    { config: { public: true } },
    handle((req) => signIn(ctx, req)),
  )
  api.post(
    `${P}/apply`,
    handle((req) => apply(ctx, req)),
  )
  api.post(
    `${P}/disabled`,
    handle((req) => closeAccount(ctx, req)),
  )
  api.post(
    `${P}/scrSwitch`,
    handle((req) => switchSelfCheck(ctx, req)),
  )
  api.get(
    `${P}/activities`,
    handle((req) => activities(ctx, req)),
  )
  api.get(
    `${P}/complains`,
    handle((req) => complaintPage(ctx, req)),
  )
  api.post(
    `${P}/complain/resolve`,
    handle((req) => resolveComplaint(ctx, req)),
  )
  api.get(
    `${P}/subMerchants`,
    handle((req) => subMerchants(ctx, req)),
  )
  api.post(
    `${P}/flushExtraPrice`,
    handle((req) => setExtraPrice(ctx, req)),
  )
  api.post(
    `${P}/flushSingleExtraPrice`,
    handle((req) => setSubExtraPrice(ctx, req)),
  )
}

/**
 * A phone that is not yet known signs up: it becomes an applicant (type 10),
 * who can then fill in the application to become an agent.
 */
function signIn(ctx: Ctx, req: FastifyRequest): Wire {
  const body = jsonBody(req)
  const phone = text(body.phone)
  if (phone === null || phone === '') throw new BizError(ERR.invalidParam, '手机号不能为空')
  if (!PHONE_RE.test(phone)) throw new BizError(ERR.invalidParam, '手机号格式不正确')
  const smsCode = text(body.smsCode)
  if (smsCode === null || smsCode === '') throw new BizError(ERR.invalidParam, '验证码不能为空')
  return { tokenValue: tokenFor(ctx, phone, smsCode), expiresIn: 30 * 24 * 3600 }
}

/** Uses the code and finds or creates the account in one transaction, so a code signs in once. */
function tokenFor(ctx: Ctx, phone: string, smsCode: string): string {
  const outcome = ctx.db.transaction((): { token: string } | { error: BizError } => {
    const account = ctx.db.prepare('SELECT id, disabled FROM merchant WHERE phone = ?').get(phone) as
      { id: string; disabled: number } | undefined
    if (account?.disabled) return { error: new BizError(ERR.accountDisabled, '账户已注销') }
    const check = useCode(ctx, phone, SMS_TYPE.login, smsCode)
    if (check !== 'ok') return { error: codeError(check) }
    let id = account?.id
    if (id === undefined) {
      id = newMerchantId(ctx)
      ctx.db
        .prepare('INSERT INTO merchant (id, phone, name, merchant_type, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(id, phone, `用户${phone.slice(-4)}`, MERCHANT_TYPE_APPLICANT, dbTime(ctx.now()))
    }
    return { token: issueToken(ctx, id) }
  })()
  if ('error' in outcome) throw outcome.error
  return outcome.token
}

interface Application {
  wx: string
  idCardNo: string
  promotionType: string
  province: string
  city: string
  area: string
}

async function apply(ctx: Ctx, req: FastifyRequest): Promise<null> {
  const m = me(req)
  const a = readApplication(ctx, (await readForm(req)).fields)
  if (m.merchant_type !== MERCHANT_TYPE_APPLICANT) throw new BizError(ERR.state, '您已经是代理商，无需重复申请')
  const pending = ctx.db.prepare('SELECT 1 FROM merchant_application WHERE merchant_id = ? AND status = 0').get(m.id)
  if (pending) throw new BizError(ERR.state, '您的申请正在审核中，请耐心等待')
  ctx.db
    .prepare(
      `INSERT INTO merchant_application (merchant_id, id_card_no, wx, promotion_type, province, city, area, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.id, a.idCardNo, a.wx, a.promotionType, a.province, a.city, a.area, dbTime(ctx.now()))
  return null
}

/** The application's fields, checked in the order the form shows them. */
function readApplication(ctx: Ctx, f: Record<string, string>): Application {
  const wx = f.wx ?? ''
  const idCardNo = f.idCardNo ?? ''
  if (wx.trim() === '') throw new BizError(ERR.invalidParam, '请输入微信号')
  if (Array.from(wx).length > WX_MAX) throw new BizError(ERR.invalidParam, `微信号不能超过${WX_MAX}个字符`)
  if (idCardNo.trim() === '') throw new BizError(ERR.invalidParam, '请输入身份证号')
  if (!ID_CARD_RE.test(idCardNo)) throw new BizError(ERR.invalidParam, '身份证号格式不正确')
  const province = f.province ?? ''
  const city = f.city ?? ''
  const area = f.area ?? ''
  if (province === '' || city === '' || area === '') throw new BizError(ERR.invalidParam, '请选择所在地区')
  const promotionType = f.promotionType ?? ''
  if (promotionType === '') throw new BizError(ERR.invalidParam, '请选择推广类型')
  const known = ctx.db
    .prepare('SELECT 1 FROM enum_item WHERE class_name = ? AND code = ?')
    .get(`${ENUM_PREFIX}MarloMerchantPromotionTypeEnum`, promotionType)
  if (!known) throw new BizError(ERR.invalidParam, '推广类型不存在')
  return { wx, idCardNo, promotionType, province, city, area }
}

function closeAccount(ctx: Ctx, req: FastifyRequest): null {
  const m = me(req)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE merchant SET disabled = 1 WHERE id = ?').run(m.id)
    revokeTokens(ctx, m.id)
  })()
  return null
}

function switchSelfCheck(ctx: Ctx, req: FastifyRequest): null {
  const flag = intValue(jsonBody(req).flag)
  if (flag !== 0 && flag !== 1) throw new BizError(ERR.invalidParam, '参数错误')
  ctx.db.prepare('UPDATE merchant SET self_cr_enable = ? WHERE id = ?').run(flag, me(req).id)
  return null
}

function activities(ctx: Ctx, req: FastifyRequest): Wire {
  const rows = ctx.db
    .prepare('SELECT * FROM activity WHERE merchant_id = ? ORDER BY sort')
    .all(me(req).id) as ActivityRow[]
  const today = startOfDay(ctx.now())
  return rows.map((a) => ({
    name: a.name,
    beginTime: `${localDate(addDays(today, a.begin_offset_days))}T00:00:00`,
    endTime: `${localDate(addDays(today, a.end_offset_days))}T23:59:59`,
    bonusType: a.bonus_type,
    bonus: num(a.bonus),
    conditionReportCount: num(a.condition_report_count),
    currentReportCount: num(a.current_report_count),
  }))
}

function complaintPage(ctx: Ctx, req: FastifyRequest): Wire {
  const q = queryOf(req)
  const page = readPage(q)
  const status = readComplaintStatus(text(q.status))
  const m = me(req)
  const where = 'merchant_id = ? AND (? IS NULL OR status = ?)'
  const total = (
    ctx.db.prepare(`SELECT count(*) AS n FROM complaint WHERE ${where}`).get(m.id, status, status) as { n: number }
  ).n
  const rows = ctx.db
    .prepare(`SELECT * FROM complaint WHERE ${where} ORDER BY complain_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(m.id, status, status, page.pageSize, offset(page)) as ComplaintRow[]
  return pageOf(page, total, rows.map(complaintOf))
}

/** The status filter: absent or empty lists every complaint. */
function readComplaintStatus(statusText: string | null): number | null {
  if (statusText === null || statusText === '') return null
  if (!/^\d+$/.test(statusText)) throw new BizError(ERR.invalidParam, '投诉状态错误')
  return Number(statusText)
}

function resolveComplaint(ctx: Ctx, req: FastifyRequest): null {
  const body = jsonBody(req)
  const complainId = requireText(body.complainId, '投诉不存在')
  const content = text(body.content)
  if (content === null || content.trim() === '') throw new BizError(ERR.invalidParam, '反馈内容不能为空')
  if (Array.from(content).length > 500) throw new BizError(ERR.invalidParam, '反馈内容不能超过500字')
  const m = me(req)
  const row = ctx.db.prepare('SELECT status FROM complaint WHERE id = ? AND merchant_id = ?').get(complainId, m.id) as
    { status: number } | undefined
  if (!row) throw new BizError(ERR.notFound, '投诉不存在')
  if (row.status !== COMPLAINT_STATUS.pending) throw new BizError(ERR.state, '该投诉已反馈，请勿重复提交')
  ctx.db
    .prepare('UPDATE complaint SET status = ?, reply = ?, reply_time = ? WHERE id = ? AND status = ?')
    .run(COMPLAINT_STATUS.processing, content, dbTime(ctx.now()), complainId, COMPLAINT_STATUS.pending)
  return null
}

function subMerchants(ctx: Ctx, req: FastifyRequest): Wire {
  const rows = ctx.db
    .prepare('SELECT * FROM merchant WHERE parent_id = ? ORDER BY create_time DESC, id')
    .all(me(req).id) as MerchantRow[]
  return rows.map((s): Wire => {
    const out: WireObject = { merchantId: s.id, merchantPhoneMask: maskPhone(s.phone), merchantName: s.name }
    if (s.extra_price !== null) out.extraPrice = num(s.extra_price)
    return out
  })
}

/** Sets the merchant's extra price and, as the app warns, that of every sub-agent. */
function setExtraPrice(ctx: Ctx, req: FastifyRequest): null {
  const price = readExtraPrice(ctx, text(queryOf(req).price) ?? undefined)
  const m = me(req)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE merchant SET assign_price_extra = ? WHERE id = ?').run(price, m.id)
    ctx.db.prepare('UPDATE merchant SET extra_price = ? WHERE parent_id = ?').run(price, m.id)
  })()
  return null
}

function setSubExtraPrice(ctx: Ctx, req: FastifyRequest): null {
  const body = jsonBody(req)
  const merchantId = requireText(body.merchantId, '下级代理商不存在')
  const price = readExtraPrice(ctx, body.extraPrice)
  const result = ctx.db
    .prepare('UPDATE merchant SET extra_price = ? WHERE id = ? AND parent_id = ?')
    .run(price, merchantId, me(req).id)
  if (result.changes === 0) throw new BizError(ERR.notFound, '下级代理商不存在')
  return null
}
