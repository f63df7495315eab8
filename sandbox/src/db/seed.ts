import type Database from 'better-sqlite3'
import { addDays, dbTime, formatCents, localDate, maskName, maskPhone, startOfDay } from '../wire'

// Prices are stored as the service's decimal columns hold them, some as whole numbers,
// which the service still writes with a fraction (120 -> 120.0).

// Stored addresses may start with this marker; it becomes the server's public origin
// when they are answered, so one seed works on any port.
export const ORIGIN_MARKER = '{origin}'

export const SEED_PHONES = {
  agent: '13800000001',
  applicant: '13800000002',
  // a second agent with an empty purse and no bound accounts
  newAgent: '13800000003',
} as const

export const AGENT_ID = '1800000000000000001'
export const APPLICANT_ID = '1800000000000000002'
export const NEW_AGENT_ID = '1800000000000000003'

export const MERCHANT_TYPE_AGENT = 1
export const MERCHANT_TYPE_APPLICANT = 10

export const ENUM_PREFIX = 'com.marlo.common.enumeration.'

export const ENUMS: Record<string, [string, string][]> = {
  MarloOrderStatusEnum: [
    ['10', '待支付'],
    ['20', '已支付'],
    ['30', '报告生成中'],
    ['35', '待确认收款'],
    ['40', '已完成'],
    ['50', '已退款'],
    ['60', '已关闭'],
  ],
  MarloWithdrawStatusEnum: [
    ['0', '待审核'],
    ['1', '处理中'],
    ['2', '提现成功'],
    ['3', '提现失败'],
    ['4', '已驳回'],
  ],
  MarloMerchantPromotionTypeEnum: [
    ['1', '朋友圈推广'],
    ['2', '社群推广'],
    ['3', '线下门店'],
    ['4', '短视频/直播'],
    ['5', '其他'],
  ],
  MarloComplainChannelResultEnum: [
    ['1', '已全额退款'],
    ['2', '协商和解'],
    ['3', '投诉不成立'],
    ['4', '部分退款'],
  ],
  MarloMerchantBonusTypeEnum: [
    ['1', '推广收益'],
    ['2', '邀请收益'],
    ['3', '活动奖励'],
    ['4', '启航资金'],
  ],
  MarloMerchantBonusStatusEnum: [
    ['0', '待结算'],
    ['1', '已结算'],
    ['2', '已失效'],
  ],
  MarloRechargeConsumeTypeEnum: [
    ['1', '充值'],
    ['2', '报告消费'],
    ['3', '退款'],
  ],
  MarloRechargeConsumeStatusEnum: [
    ['0', '处理中'],
    ['1', '成功'],
    ['2', '失败'],
  ],
}

export const ORDER_STATUS = { unpaid: 10, paid: 20, generating: 30, awaitingConfirm: 35, done: 40, refunded: 50 }
export const WITHDRAW_STATUS = { review: 0, processing: 1, done: 2, failed: 3, rejected: 4 }
export const COMPLAINT_STATUS = { pending: 1, processing: 2, processed: 3 }
export const RECHARGE_TYPE = { recharge: 1, consume: 2, refund: 3 }
export const RECHARGE_STATUS = { processing: 0, done: 1, failed: 2 }

export const NOTICE =
  '【重要通知】尊敬的代理商：为进一步保障用户信息安全，平台将于本月底完成报告查询系统升级，升级期间部分报告生成时间可能延长至5分钟。' +
  '请勿向用户承诺即时出具报告，如遇查询失败，系统将在24小时内自动原路退款。提现审核时间为工作日9:00-18:00，单笔超过1000元的提现将进行人工审核。' +
  '严禁以任何形式诱导用户重复付费或虚假宣传，一经核实将扣除相应收益并暂停推广资格。感谢您的理解与支持！'

export const WITHDRAW_OPS = JSON.stringify([
  { key: 2, value: '支付宝', icon: 'alipay' },
  { key: 3, value: '银行卡', icon: 'union' },
  // offered by the service for other clients; this app skips it
  { key: 1, value: '微信零钱', icon: 'wechat' },
])

export const DICT: [string, string | null][] = [
  ['key_h5_url', ORIGIN_MARKER],
  ['key_app_important_notice', NOTICE],
  [
    'key_to_be_merchant_invite',
    JSON.stringify([{ path: `${ORIGIN_MARKER}/posters/invite.png`, top: 1180, left: 360 }]),
  ],
  ['key_merchant_bonus_fee', '0.1'],
  ['key_assign_price_extra', '30'],
  ['key_union_config_type', 'full'],
  ['key_contact_us_info', JSON.stringify({ tel: '400-800-1234', email: 'service@quarvo.example' })],
  ['key_wechat_customer_service_url', 'https://kf.quarvo.example/chat?channel=agent-app'],
  [
    'key_wechat_customer_service_benefits',
    JSON.stringify([
      { iconName: 'support_agent', title: '一对一专属服务', description: '专属客服全程跟进，推广问题随时解答' },
      { iconName: 'card_giftcard', title: '新人专属礼包', description: '添加客服即可领取推广素材与启航资金攻略' },
      { iconName: 'notifications_active', title: '活动优先通知', description: '第一时间获取平台活动与佣金政策' },
    ]),
  ],
]

interface TemplateSeed {
  templateId: string
  name: string
  icon: string
  banner: number | null
  assign: string
  parent: string
  sub: string
  sale: string
  max: string
  standard: string
  selfSupport: boolean
}

const TEMPLATES: TemplateSeed[] = [
  {
    templateId: 'T1001',
    name: '个人风险评估报告',
    icon: 'images/flower.jpg',
    banner: 1,
    assign: '19.9',
    parent: '29.9',
    sub: '25.0',
    sale: '59.9',
    max: '199.0',
    standard: '39.9',
    selfSupport: true,
  },
  {
    templateId: 'T1002',
    name: '婚恋背景报告',
    icon: 'images/love.jpg',
    banner: 2,
    assign: '29.9',
    parent: '39.9',
    sub: '35.0',
    sale: '69.0',
    max: '299.0',
    standard: '49.9',
    selfSupport: false,
  },
  {
    templateId: 'T1003',
    name: '家政人员信用报告',
    icon: 'images/homemaking.jpg',
    banner: null,
    assign: '15',
    parent: '19',
    sub: '18',
    sale: '29',
    max: '99',
    standard: '29',
    selfSupport: false,
  },
  {
    templateId: 'T1004',
    name: '小微企业风险报告',
    icon: 'images/company.jpg',
    banner: 3,
    assign: '49.9',
    parent: '69.9',
    sub: '59.9',
    sale: '120',
    max: '399',
    standard: '99',
    selfSupport: true,
  },
  {
    templateId: 'T1005',
    name: '租赁信用报告',
    icon: 'images/rent.png',
    banner: null,
    assign: '9.9',
    parent: '12.9',
    sub: '11.9',
    sale: '9.9',
    max: '59.9',
    standard: '19.9',
    selfSupport: false,
  },
  {
    templateId: 'T1006',
    name: '综合大数据报告',
    icon: '',
    banner: 4,
    assign: '39.9',
    parent: '49.9',
    sub: '45.0',
    sale: '199.0',
    max: '199.0',
    standard: '79.9',
    selfSupport: true,
  },
  {
    templateId: 'T1007',
    name: '司法涉诉查询',
    icon: '',
    banner: null,
    assign: '12.5',
    parent: '15.0',
    sub: '14.0',
    sale: '35.5',
    max: '88.8',
    standard: '25.0',
    selfSupport: false,
  },
]

const SURNAMES = [
  '张',
  '李',
  '王',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
]
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀兰',
  '霞',
  '欣怡',
  '子轩',
]

/** A small deterministic generator so that every reset gives the same data. */
function rng(seedValue: number): () => number {
  let a = seedValue >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Db = Database.Database

/** The seed's random draws and clock. One generator feeds every table in a fixed order, so the order of the calls
 * below is part of the data: a reset on the same moment gives the same rows. */
interface Draws {
  int(lo: number, hi: number): number
  pick<T>(list: readonly T[]): T
  person(): string
  customerPhone(): string
  /** a moment `days` days back, at a random time that is not later than now */
  past(days: number): string
  readonly today: Date
  /** when the seeded accounts were opened */
  readonly created: string
}

function drawsAt(at: Date): Draws {
  const rand = rng(20240601)
  const int = (lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T
  const today = startOfDay(at)
  return {
    int,
    pick,
    person: () => pick(SURNAMES) + pick(GIVEN),
    customerPhone: () =>
      `1${pick(['35', '37', '38', '39', '50', '58', '86', '88'])}${String(int(0, 99999999)).padStart(8, '0')}`,
    past(days) {
      const day = addDays(today, -days)
      const limit = days === 0 ? Math.max(0, Math.floor((at.getTime() - today.getTime()) / 1000) - 1) : 86399
      return dbTime(new Date(day.getTime() + int(0, limit) * 1000))
    },
    today,
    created: dbTime(addDays(today, -200)),
  }
}

export function seed(db: Db, at: Date): void {
  const draw = drawsAt(at)
  const insertMerchant = merchantInserter(db, draw.created)
  seedAgents(insertMerchant)
  seedSubAgents(db, draw, insertMerchant)
  seedOffers(db)
  seedOrders(db, draw)
  seedComplaints(db, draw)
  seedBonuses(db, draw)
  seedRecharges(db, draw)
  seedWithdrawals(db, draw)
  seedActivities(db)
  seedLookups(db)
  seedVersions(db)
}

interface MerchantRow {
  id: string
  phone: string
  name: string
  merchantType: number
  parentId: string | null
  currentBonus: string
  totalBonus: string
  frozenBonus: string
  punishBonus: string
  refundAmount: string
  rechargeAmount: string
  totalSaleAmount: string
  totalSaleCount: number
  subMerchantBonus: string
  assignPriceExtra: string
  extraPrice: string | null
  selfCrEnable: number
  withdrawOps: string
  withdrawAccount: string
  withdrawName: string
  fyBankNo: string
  avatar: string
  createTime: string
}

type InsertMerchant = (row: Pick<MerchantRow, 'id' | 'phone' | 'name' | 'merchantType'> & Partial<MerchantRow>) => void

/** Writes a merchant; every member not given is that of an account that has done nothing yet. */
function merchantInserter(db: Db, created: string): InsertMerchant {
  const insert =
    db.prepare(`INSERT INTO merchant (id, phone, name, merchant_type, parent_id, current_bonus, total_bonus,
    frozen_bonus, punish_bonus, refund_amount, recharge_amount, total_sale_amount, total_sale_count, sub_merchant_bonus,
    assign_price_extra, extra_price, self_cr_enable, withdraw_ops, withdraw_account, withdraw_name, fy_bank_no, avatar, create_time)
    VALUES (@id, @phone, @name, @merchantType, @parentId, @currentBonus, @totalBonus, @frozenBonus, @punishBonus, @refundAmount,
    @rechargeAmount, @totalSaleAmount, @totalSaleCount, @subMerchantBonus, @assignPriceExtra, @extraPrice, @selfCrEnable,
    @withdrawOps, @withdrawAccount, @withdrawName, @fyBankNo, @avatar, @createTime)`)
  const blank: Omit<MerchantRow, 'id' | 'phone' | 'name' | 'merchantType'> = {
    parentId: null,
    currentBonus: '0',
    totalBonus: '0',
    frozenBonus: '0',
    punishBonus: '0',
    refundAmount: '0',
    rechargeAmount: '0',
    totalSaleAmount: '0',
    totalSaleCount: 0,
    subMerchantBonus: '0',
    assignPriceExtra: '0',
    extraPrice: null,
    selfCrEnable: 0,
    withdrawOps: '[]',
    withdrawAccount: '',
    withdrawName: '',
    fyBankNo: '',
    avatar: '',
    createTime: created,
  }
  return (row) => {
    insert.run({ ...blank, ...row })
  }
}

/** The main agent, the applicant and the newcomer with an empty purse. */
function seedAgents(insertMerchant: InsertMerchant): void {
  insertMerchant({
    id: AGENT_ID,
    phone: SEED_PHONES.agent,
    name: '陈晓明',
    merchantType: MERCHANT_TYPE_AGENT,
    currentBonus: '1280.5',
    totalBonus: '3560',
    frozenBonus: '120.0',
    punishBonus: '0',
    refundAmount: '58.8',
    rechargeAmount: '500.0',
    totalSaleAmount: '12880.5',
    totalSaleCount: 236,
    subMerchantBonus: '860.3',
    assignPriceExtra: '2.5',
    withdrawOps: WITHDRAW_OPS,
    withdrawAccount: '13912345678',
    withdrawName: '陈晓明',
    fyBankNo: '6222021234567890123',
  })
  insertMerchant({
    id: APPLICANT_ID,
    phone: SEED_PHONES.applicant,
    name: '王小丽',
    merchantType: MERCHANT_TYPE_APPLICANT,
  })
  insertMerchant({
    id: NEW_AGENT_ID,
    phone: SEED_PHONES.newAgent,
    name: '赵新',
    merchantType: MERCHANT_TYPE_AGENT,
    withdrawOps: JSON.stringify([
      { key: 2, value: '支付宝' },
      { key: 3, value: '银行卡' },
    ]),
    rechargeAmount: '0.0',
    totalBonus: '0.0',
  })
}

// The extra price each sub-agent carries (null: none set).
const SUB_EXTRA = [
  null,
  '0',
  '1.5',
  '3.0',
  '2',
  null,
  '5.5',
  '0',
  '10',
  '2.5',
  null,
  '1',
  '30.0',
  '0.5',
  '4',
  '8.8',
  null,
]

/** Sub-agents of the main agent, with their sales over the last 60 days. */
function seedSubAgents(db: Db, draw: Draws, insertMerchant: InsertMerchant): void {
  const insertSale = db.prepare(
    'INSERT INTO sub_merchant_sale (merchant_id, day, report_count, report_amount) VALUES (?, ?, ?, ?)',
  )
  for (let i = 0; i < SUB_EXTRA.length; i++) {
    const id = `18000000000000001${String(i + 1).padStart(2, '0')}`
    insertMerchant({
      id,
      phone: `139000000${String(i + 1).padStart(2, '0')}`,
      name: draw.person(),
      merchantType: MERCHANT_TYPE_AGENT,
      parentId: AGENT_ID,
      extraPrice: SUB_EXTRA[i] ?? null,
      withdrawOps: WITHDRAW_OPS,
      createTime: draw.past(draw.int(61, 180)),
    })
    const days = new Set<number>()
    // a few sub-agents sold something today, so the first view of the statistics is not empty
    if (i % 3 === 0) days.add(0)
    const n = draw.int(2, 9)
    while (days.size < n) days.add(draw.int(0, 59))
    for (const d of days) {
      const count = draw.int(1, 6)
      const unit = draw.pick(['59.9', '69', '29.9', '120', '35.5'])
      const cents = Math.round(Number(unit) * 100) * count
      insertSale.run(id, localDate(addDays(draw.today, -d)), count, formatCents(cents, unit.includes('.')))
    }
  }
}

/** Every template, offered by the main agent and by the newcomer. */
function seedOffers(db: Db): void {
  const insertOffer =
    db.prepare(`INSERT INTO template_offer (id, merchant_id, template_id, template_name, template_icon, template_banner,
    assign_price, parent_price, sub_price, sale_price, max_price, standard_price, self_support, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const offerMerchants: [string, string][] = [
    [AGENT_ID, '2001'],
    [NEW_AGENT_ID, '2003'],
  ]
  for (const [merchantId, prefix] of offerMerchants) {
    TEMPLATES.forEach((t, i) => {
      insertOffer.run(
        `${prefix}${String(i + 1).padStart(16, '0')}`,
        merchantId,
        t.templateId,
        t.name,
        t.icon,
        t.banner === null ? '' : `${ORIGIN_MARKER}/banners/${t.banner}.jpg`,
        t.assign,
        t.parent,
        t.sub,
        t.sale,
        t.max,
        t.standard,
        t.selfSupport ? 1 : 0,
        i,
      )
    })
  }
}

const ORDER_STATUSES = [
  35, 40, 40, 20, 35, 40, 30, 10, 40, 35, 50, 40, 20, 40, 35, 40, 60, 40, 35, 20, 40, 40, 35, 40, 10, 40, 50, 40, 20,
  40,
]

/** Orders of the main agent, newest first. */
function seedOrders(db: Db, draw: Draws): void {
  const insertOrder =
    db.prepare(`INSERT INTO report_order (id, merchant_id, code, template_id, template_name, phone_mask, name_mask,
    query_name, price, cost, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const orderTimes = ORDER_STATUSES.map((_, i) => draw.past(Math.floor(i * 1.5) + (i === 0 ? 0 : draw.int(0, 1))))
    .sort()
    .reverse()
  ORDER_STATUSES.forEach((status, i) => {
    const t = draw.pick(TEMPLATES)
    const name = draw.person()
    const time = orderTimes[i] ?? draw.created
    insertOrder.run(
      `3001${String(i + 1).padStart(15, '0')}`,
      AGENT_ID,
      `QV${time.slice(0, 10).replaceAll('-', '')}${String(1000 + i)}`,
      t.templateId,
      t.name,
      maskPhone(draw.customerPhone()),
      maskName(name),
      name,
      t.sale,
      t.assign,
      status,
      time,
    )
  })
}

const COMPLAINT_TEXTS = [
  '报告内容与本人实际情况不符，要求退款',
  '付款后一直没有生成报告',
  '重复扣费了两次，请尽快处理',
  '报告里的信息太少，和宣传的不一样',
  '没有经过我同意就查询了我的信息',
  '报告打不开，页面一直显示加载中',
  '客服联系不上，希望尽快回电',
  '查询结果有误，信用记录显示逾期但我没有逾期',
]

/** Complaints: many pending, some in progress, some closed with a channel result. */
function seedComplaints(db: Db, draw: Draws): void {
  const insertComplaint =
    db.prepare(`INSERT INTO complaint (id, merchant_id, order_code, type, status, channel_result, result,
    complain_time, result_time, create_time, content, customer_phone, phone_code, name_mask, order_create_time, order_price,
    complain_times, reply, reply_time) VALUES (@id, @merchantId, @orderCode, @type, @status, @channelResult, @result, @complainTime,
    @resultTime, @createTime, @content, @customerPhone, @phoneCode, @nameMask, @orderCreateTime, @orderPrice, @complainTimes,
    @reply, @replyTime)`)
  const plan: { status: number; channelResult: number | null }[] = [
    ...Array.from({ length: 14 }, () => ({ status: COMPLAINT_STATUS.pending, channelResult: null })),
    ...Array.from({ length: 5 }, () => ({ status: COMPLAINT_STATUS.processing, channelResult: 0 })),
    { status: COMPLAINT_STATUS.processed, channelResult: 1 },
    { status: COMPLAINT_STATUS.processed, channelResult: 2 },
    { status: COMPLAINT_STATUS.processed, channelResult: 3 },
    { status: COMPLAINT_STATUS.processed, channelResult: 4 },
    { status: COMPLAINT_STATUS.processed, channelResult: 0 },
    { status: COMPLAINT_STATUS.processed, channelResult: 1 },
  ]
  plan.forEach((p, i) => {
    const t = draw.pick(TEMPLATES)
    const orderTime = draw.past(draw.int(5, 40))
    const complainTime = draw.past(draw.int(0, 4))
    const processed = p.status !== COMPLAINT_STATUS.pending
    insertComplaint.run({
      id: `4001${String(i + 1).padStart(15, '0')}`,
      merchantId: AGENT_ID,
      orderCode: `QV${orderTime.slice(0, 10).replaceAll('-', '')}${String(5000 + i)}`,
      type: draw.pick([1, 2]),
      status: p.status,
      channelResult: p.channelResult,
      result: p.status === COMPLAINT_STATUS.processed ? 1 : 0,
      complainTime,
      resultTime: complainTime,
      createTime: complainTime,
      content: COMPLAINT_TEXTS[i % COMPLAINT_TEXTS.length] ?? '',
      customerPhone: draw.customerPhone(),
      // one complaint came in through a channel that does not reveal the number
      phoneCode: i === 3 ? null : `DY${(0x5a17 * (i + 3)).toString(16).toUpperCase()}${String(i).padStart(4, '0')}`,
      nameMask: maskName(draw.person()),
      orderCreateTime: orderTime,
      orderPrice: t.sale,
      complainTimes: i % 4 === 0 ? null : draw.int(1, 3),
      reply: processed ? '已电话联系客户，说明报告数据来源，客户表示理解' : null,
      replyTime: processed ? complainTime : null,
    })
  })
}

/** Income over the last 30 days, with some days without any, and the older newcomer grant. */
function seedBonuses(db: Db, draw: Draws): void {
  const insertBonus =
    db.prepare(`INSERT INTO bonus (merchant_id, amount, status, type, query_name, template_name, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const quietDays = new Set([2, 5, 6, 11, 17, 18, 23, 27])
  const bonusAmounts = ['12.5', '30', '8.8', '100.0', '5', '19.9', '45.5', '6.6', '20', '150']
  let b = 0
  for (let d = 29; d >= 0 && b < 200; d--) {
    if (quietDays.has(d)) continue
    const n = d % 3 === 0 ? 2 : 1
    for (let k = 0; k < n; k++) {
      const t = draw.pick(TEMPLATES)
      const type = b % 11 === 10 ? 3 : b % 7 === 6 ? 2 : 1
      insertBonus.run(
        AGENT_ID,
        bonusAmounts[b % bonusAmounts.length],
        d < 2 ? 0 : b % 13 === 12 ? 2 : 1,
        type,
        maskName(draw.person()),
        t.name,
        draw.past(d),
      )
      b++
    }
  }
  // the newcomer grant, older than the chart
  insertBonus.run(AGENT_ID, '150', 1, 4, '启航资金', '平台奖励', draw.past(45))
}

/** Top-ups, report charges and refunds of the main agent's balance. */
function seedRecharges(db: Db, draw: Draws): void {
  const insertRecharge =
    db.prepare(`INSERT INTO recharge_consume (merchant_id, amount, status, type, merchant_name, third_code,
    router_name, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (let i = 0; i < 30; i++) {
    const type = i % 6 === 0 ? RECHARGE_TYPE.recharge : i % 10 === 7 ? RECHARGE_TYPE.refund : RECHARGE_TYPE.consume
    const amount =
      type === RECHARGE_TYPE.recharge ? draw.pick(['50', '100.0', '200', '500.0']) : draw.pick(TEMPLATES).assign
    const status = i === 1 ? RECHARGE_STATUS.processing : i === 13 ? RECHARGE_STATUS.failed : RECHARGE_STATUS.done
    const router = type === RECHARGE_TYPE.recharge ? draw.pick(['微信支付', '支付宝']) : '余额'
    insertRecharge.run(
      AGENT_ID,
      amount,
      status,
      type,
      type === RECHARGE_TYPE.recharge ? 'Quarvo平台' : '陈晓明',
      `TP${20240000000 + i * 7919}`,
      router,
      draw.past(i * 2 + draw.int(0, 1)),
    )
  }
}

/** The main agent's withdrawals, one of each state among them. */
function seedWithdrawals(db: Db, draw: Draws): void {
  const insertWithdrawal =
    db.prepare(`INSERT INTO withdrawal (merchant_id, channel, amount, status, account_name_mask, account_mask,
    create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const withdrawAmounts = ['200', '88.5', '1500.0', '50', '20', '300.0', '66.6', '1000', '120', '25.5']
  for (let i = 0; i < 18; i++) {
    const channel = i % 3 === 2 ? 3 : 2
    insertWithdrawal.run(
      AGENT_ID,
      channel,
      withdrawAmounts[i % withdrawAmounts.length],
      withdrawalStatus(i),
      maskName('陈晓明'),
      channel === 2 ? maskPhone('13912345678') : '6222****0123',
      draw.past(i * 3 + 1),
    )
  }
}

/** The state of the i-th withdrawal, newest first: one in progress, one in review, some failed, one rejected. */
function withdrawalStatus(i: number): number {
  if (i === 0) return WITHDRAW_STATUS.processing
  if (i === 2) return WITHDRAW_STATUS.review
  if (i % 7 === 4) return WITHDRAW_STATUS.failed
  if (i === 9) return WITHDRAW_STATUS.rejected
  return WITHDRAW_STATUS.done
}

/** Activities around today: running, ending today, not yet begun, reached and over. */
function seedActivities(db: Db): void {
  const insertActivity =
    db.prepare(`INSERT INTO activity (merchant_id, name, begin_offset_days, end_offset_days, bonus_type, bonus,
    condition_report_count, current_report_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const activities: [string, number, number, number, string, string, string][] = [
    ['新人启航计划', -10, 20, 1, '50', '10', '7'],
    ['周末加速赛', -2, 0, 1, '20.5', '3', '1'],
    ['春季冲刺赛', 3, 30, 2, '200', '50', '0'],
    ['月度销冠挑战', -20, 10, 2, '300.0', '30', '32'],
    ['限时预热活动', 1, 7, 1, '88', '5', '5.0'],
    ['年末回馈活动', -60, -1, 2, '500', '100', '45'],
  ]
  activities.forEach((a, i) => insertActivity.run(AGENT_ID, a[0], a[1], a[2], a[3], a[4], a[5], a[6], i))
}

/** The dictionary entries and the enumerations' labels. */
function seedLookups(db: Db): void {
  const insertDict = db.prepare('INSERT INTO dict (key, value) VALUES (?, ?)')
  for (const [key, value] of DICT) insertDict.run(key, value)

  const insertEnum = db.prepare('INSERT INTO enum_item (class_name, code, label, sort) VALUES (?, ?, ?, ?)')
  for (const [name, items] of Object.entries(ENUMS)) {
    items.forEach(([code, label], i) => insertEnum.run(ENUM_PREFIX + name, code, label, i))
  }
}

// The app takes only an https:// package address, as a release does: one on a host that never resolves lets
// "立即更新" be pressed in the browser (it opens the address in a new tab) without a package to serve.
const PACKAGE_HOST = 'https://downloads.quarvo.example'

/** The minimum and the latest version, for both phone kinds. */
function seedVersions(db: Db): void {
  const insertVersion =
    db.prepare(`INSERT INTO app_version (terminal_type, kind, version_no, version_code, force_upgrade, description,
    download_url) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const terminal of ['0', '2']) {
    insertVersion.run(
      terminal,
      'minimum',
      '1.0.0',
      versionCode('1.0.0'),
      0,
      '基础版本',
      `${PACKAGE_HOST}/quarvo-agent-1.0.0.apk`,
    )
    insertVersion.run(
      terminal,
      'latest',
      '1.1.0',
      versionCode('1.1.0'),
      0,
      '1. 新增推广活动进度展示\n2. 优化提现到账速度\n3. 修复已知问题',
      `${PACKAGE_HOST}/quarvo-agent-1.1.0.apk`,
    )
  }
}

/** 1.2.3 -> 10203; the service derives its build numbers this way. */
export function versionCode(versionNo: string): number {
  const [a = 0, b = 0, c = 0] = versionNo.split('.').map((p) => Number.parseInt(p, 10) || 0)
  return a * 10000 + b * 100 + c
}
