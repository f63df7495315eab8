import { describe, expect, it } from 'vitest'
import { parseJson } from '@/utils/json'
import { Num, RecordError } from '@/utils/reader'
import { AppVersionService } from '@/services/api/appService'
import { MerchantActivityRes } from './merchantActivityRes'
import { ComplainRes } from './complainRes'
import { QuerySubMerchantsRes } from './querySubMerchantsRes'
import { TemplateMerchantRes } from './templateMerchantRes'
import { OrderRes } from './orderRes'
import { BonusRes } from './bonusRes'
import { RechargeConsumeRes } from './rechargeConsumeRes'
import { MerchantStatRes } from './merchantStatRes'
import { WithdrawRes } from './withdrawRes'
import { BankModel } from './bankModel'
import { AppVersionRes } from './appVersionRes'
import { CustomerServiceBenefit } from './customerServiceBenefit'
import { BonusDateItem } from './bonusDateItem'
import { MerchantRes } from './merchantRes'

// Fixtures keep each member as its raw JSON literal, so that 10 and 10.0 stay distinct in the table.
type Literals = Record<string, string>

/** The JSON text of `base` with `patch` applied; a member patched to undefined is left out. */
function text(base: Literals, patch: Record<string, string | undefined> = {}): string {
  const merged: Record<string, string | undefined> = { ...base, ...patch }
  const members = Object.entries(merged).filter((e): e is [string, string] => e[1] !== undefined)
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`
}

const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s)
const int = (n: number) => new Num(n, true)
const dec = (n: number) => new Num(n, false)

const activity: Literals = {
  name: '"春季冲量"',
  beginTime: '"2026-03-01T00:00:00"',
  endTime: '"2026-03-31 23:59:59"',
  bonusType: '1',
  bonus: '50.0',
  conditionReportCount: '10',
  currentReportCount: '3',
}
const complaint: Literals = {
  id: '"c-1"',
  orderCode: '"O1001"',
  type: '1',
  status: '0',
  channelResult: '2',
  result: '0',
  complainTime: '"2026-01-05 10:20:30"',
  resultTime: '"2026-01-06T08:00:00"',
  createTime: '"2026-01-05T10:20:30"',
  content: '"报告与本人不符"',
  phoneMask: '"138****0000"',
  phoneCode: '"pc-9"',
  nameMask: '"张*"',
  orderCreateTime: '"2026-01-04T09:00:00"',
  orderPrice: '19.9',
  complainTimes: '2',
}
const subMerchant: Literals = {
  merchantId: '"m-2"',
  merchantPhoneMask: '"139****1111"',
  merchantName: '"李四"',
  extraPrice: '2.5',
}
const order: Literals = {
  id: '"42"',
  code: '"O42"',
  templateName: '"个人风险报告"',
  phoneMask: '"137****2222"',
  nameMask: '"王*"',
  price: '10',
  status: '35',
  createTime: '"2026-02-03 04:05:06"',
}
const bonus: Literals = {
  amount: '3.5',
  status: '1',
  type: '2',
  queryName: '"赵*"',
  templateName: '"个人风险报告"',
  createTime: '"2026-02-03T04:05:06+08:00"',
}
const recharge: Literals = {
  amount: '5.0',
  status: '1',
  type: '2',
  merchantName: '"甲"',
  thirdCode: '"T9"',
  routerName: '"通道"',
  createTime: '"2026-02-03T04:05:06Z"',
}
const stat: Literals = {
  merchantId: '"m-3"',
  merchantName: '"钱五"',
  reportCount: '4',
  reportAmount: '80.0',
  merchantPhone: '"13600000003"',
}
const withdrawal: Literals = {
  withdrawNameMask: '"孙*"',
  withdrawPhoneMask: '"135****3333"',
  amount: '100',
  status: '1',
  createTime: '"2026-02-03 04:05:06"',
}
const bank: Literals = {
  areaCode: '"5810"',
  bankCode: '"0102"',
  bankName: '"工商银行广州天河支行"',
  bankUnionCode: '"102581000013"',
}
const version: Literals = {
  type: '2',
  versionNo: '"1.3.0"',
  versionCode: '130',
  forceUpgrade: '1',
  description: '"修复问题"',
  downloadUrl: '"https://files.example/app.apk"',
}

interface Case {
  readonly name: string
  readonly build: (json: unknown) => unknown
  readonly json: string
  /** The members expected on the built record; absent: the record cannot be built. */
  readonly expected?: Record<string, unknown>
}

const cases: Case[] = [
  {
    name: 'activity: dates with "T" and with a blank are local times; numbers keep their literal',
    build: MerchantActivityRes.fromJson,
    json: text(activity),
    expected: {
      beginTime: local(2026, 3, 1, 0, 0, 0),
      endTime: local(2026, 3, 31, 23, 59, 59),
      bonusType: int(1),
      bonus: dec(50),
      conditionReportCount: int(10),
      currentReportCount: int(3),
    },
  },
  { name: 'activity: bonus missing', build: MerchantActivityRes.fromJson, json: text(activity, { bonus: undefined }) },
  { name: 'activity: bonus as a text', build: MerchantActivityRes.fromJson, json: text(activity, { bonus: '"50"' }) },
  {
    name: 'activity: endTime null counts as missing',
    build: MerchantActivityRes.fromJson,
    json: text(activity, { endTime: 'null' }),
  },
  {
    name: 'activity: beginTime not a date',
    build: MerchantActivityRes.fromJson,
    json: text(activity, { beginTime: '"2026/03/01"' }),
  },
  { name: 'activity: not an object', build: MerchantActivityRes.fromJson, json: '[]' },

  {
    name: 'complaint: all members',
    build: ComplainRes.fromJson,
    json: text(complaint),
    expected: {
      id: 'c-1',
      status: 0,
      channelResult: 2,
      complainTime: local(2026, 1, 5, 10, 20, 30),
      orderPrice: dec(19.9),
      complainTimes: int(2),
    },
  },
  {
    name: 'complaint: defaults for absent and null members',
    build: ComplainRes.fromJson,
    json: text(complaint, { channelResult: 'null', phoneCode: undefined, complainTimes: undefined }),
    expected: { channelResult: 0, phoneCode: '', complainTimes: int(1) },
  },
  {
    name: 'complaint: resultTime missing',
    build: ComplainRes.fromJson,
    json: text(complaint, { resultTime: undefined }),
  },
  { name: 'complaint: status with a fraction', build: ComplainRes.fromJson, json: text(complaint, { status: '1.0' }) },
  { name: 'complaint: id as a number', build: ComplainRes.fromJson, json: text(complaint, { id: '7' }) },
  { name: 'complaint: nameMask missing', build: ComplainRes.fromJson, json: text(complaint, { nameMask: undefined }) },

  {
    name: 'sub-merchant: extra price',
    build: QuerySubMerchantsRes.fromJson,
    json: text(subMerchant),
    expected: { merchantId: 'm-2', extraPrice: dec(2.5) },
  },
  {
    name: 'sub-merchant: extra price absent is 0',
    build: QuerySubMerchantsRes.fromJson,
    json: text(subMerchant, { extraPrice: undefined }),
    expected: { extraPrice: int(0) },
  },
  {
    name: 'sub-merchant: merchantId missing',
    build: QuerySubMerchantsRes.fromJson,
    json: text(subMerchant, { merchantId: undefined }),
  },

  {
    name: 'template: empty object gives the defaults',
    build: TemplateMerchantRes.fromJson,
    json: '{}',
    expected: {
      id: '',
      templateIcon: '',
      templateBanner: '',
      assignPrice: 0,
      salePrice: 0,
      maxPrice: 0,
      standardPrice: 0,
    },
  },
  {
    name: 'template: salePrice 10.0',
    build: TemplateMerchantRes.fromJson,
    json: '{"salePrice":10.0,"id":null}',
    expected: { salePrice: 10, id: '' },
  },
  { name: 'template: salePrice 10 (integer literal)', build: TemplateMerchantRes.fromJson, json: '{"salePrice":10}' },
  { name: 'template: maxPrice as a text', build: TemplateMerchantRes.fromJson, json: '{"maxPrice":"99.0"}' },

  {
    name: 'order: price integral, status 35',
    build: OrderRes.fromJson,
    json: text(order),
    expected: { id: '42', price: int(10), status: 35, createTime: local(2026, 2, 3, 4, 5, 6) },
  },
  { name: 'order: code missing', build: OrderRes.fromJson, json: text(order, { code: undefined }) },

  {
    name: 'bonus: a zone converts to local time',
    build: BonusRes.fromJson,
    json: text(bonus),
    expected: { amount: dec(3.5), createTime: new Date(Date.UTC(2026, 1, 2, 20, 5, 6)) },
  },
  { name: 'bonus: amount missing', build: BonusRes.fromJson, json: text(bonus, { amount: undefined }) },

  {
    name: 'recharge: amount 5.0',
    build: RechargeConsumeRes.fromJson,
    json: text(recharge),
    expected: { amount: 5, createTime: new Date(Date.UTC(2026, 1, 3, 4, 5, 6)) },
  },
  {
    name: 'recharge: amount 5 (integer literal)',
    build: RechargeConsumeRes.fromJson,
    json: text(recharge, { amount: '5' }),
  },
  {
    name: 'recharge: only createTime given',
    build: RechargeConsumeRes.fromJson,
    json: text({ createTime: recharge.createTime as string, status: 'null' }),
    expected: { amount: 0, status: 0, type: 0, merchantName: '', thirdCode: '', routerName: '' },
  },
  {
    name: 'recharge: createTime missing',
    build: RechargeConsumeRes.fromJson,
    json: text(recharge, { createTime: undefined }),
  },

  {
    name: 'stat: counts',
    build: MerchantStatRes.fromJson,
    json: text(stat),
    expected: { reportCount: int(4), reportAmount: dec(80) },
  },
  {
    name: 'stat: counts absent are 0',
    build: MerchantStatRes.fromJson,
    json: text(stat, { reportCount: undefined, reportAmount: 'null' }),
    expected: { reportCount: int(0), reportAmount: int(0) },
  },
  {
    name: 'stat: merchantPhone missing',
    build: MerchantStatRes.fromJson,
    json: text(stat, { merchantPhone: undefined }),
  },

  {
    name: 'withdrawal: all members',
    build: WithdrawRes.fromJson,
    json: text(withdrawal),
    expected: { amount: int(100), status: 1 },
  },
  { name: 'withdrawal: status as a text', build: WithdrawRes.fromJson, json: text(withdrawal, { status: '"1"' }) },

  {
    name: 'bank: all members',
    build: BankModel.fromJson,
    json: text(bank),
    expected: { areaCode: '5810', bankCode: '0102' },
  },
  { name: 'bank: bankUnionCode missing', build: BankModel.fromJson, json: text(bank, { bankUnionCode: undefined }) },

  {
    name: 'version: all members',
    build: AppVersionRes.fromJson,
    json: text(version),
    expected: { versionNo: '1.3.0', versionCode: 130, forceUpgrade: 1 },
  },
  {
    name: 'version: downloadUrl missing',
    build: AppVersionRes.fromJson,
    json: text(version, { downloadUrl: undefined }),
  },
  { name: 'version: versionNo as a number', build: AppVersionRes.fromJson, json: text(version, { versionNo: '1.3' }) },

  {
    name: 'benefit: empty object',
    build: CustomerServiceBenefit.fromJson,
    json: '{}',
    expected: { iconName: 'star', title: '', description: '' },
  },
  {
    name: 'benefit: nulls give the defaults',
    build: CustomerServiceBenefit.fromJson,
    json: '{"iconName":null,"title":null,"description":null}',
    expected: { iconName: 'star', title: '', description: '' },
  },
  { name: 'benefit: title as a number', build: CustomerServiceBenefit.fromJson, json: '{"title":1}' },

  {
    name: 'income day: bonus null',
    build: BonusDateItem.fromJson,
    json: '{"date":"2026-02-03","bonus":null}',
    expected: { date: '2026-02-03', bonus: null },
  },
  {
    name: 'income day: bonus 12.5',
    build: BonusDateItem.fromJson,
    json: '{"date":"2026-02-03","bonus":12.5}',
    expected: { bonus: dec(12.5) },
  },
  { name: 'income day: date missing', build: BonusDateItem.fromJson, json: '{"bonus":1}' },

  {
    name: 'profile: totalSaleCount 3',
    build: MerchantRes.fromJson,
    json: '{"totalSaleCount":3}',
    expected: { totalSaleCount: 3 },
  },
  { name: 'profile: totalSaleCount 3.0', build: MerchantRes.fromJson, json: '{"totalSaleCount":3.0}' },
]

describe('records from JSON', () => {
  it.each(cases)('$name', ({ build, json, expected }) => {
    const decoded = parseJson(json)
    if (expected === undefined) expect(() => build(decoded)).toThrow(RecordError)
    else expect(build(decoded)).toMatchObject(expected)
  })

  it('BankModel.empty means no branch chosen', () => {
    expect(BankModel.empty()).toEqual(new BankModel({ areaCode: '', bankCode: '', bankName: '', bankUnionCode: '' }))
  })

  it.each([
    ['support_agent', 'support_agent'],
    ['card_giftcard', 'card_giftcard'],
    ['notifications_active', 'notifications_active'],
    ['person', 'person'],
    ['star', 'star'],
    ['rocket', 'star'],
    ['', 'star'],
    ['toString', 'star'],
  ])('benefit icon %j shows %s', (iconName, icon) => {
    expect(new CustomerServiceBenefit(iconName, '', '').icon).toBe(icon)
  })
})

describe('AppVersionService.isUpdateRequired', () => {
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.2.9', '1.2.10', true],
    ['1.2.3', '1.3.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.9.9', '2.0.0', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.2', false],
    ['1.2', '9.9.9', false],
    ['1.2.3', '1.2.x', false],
    ['1.2.3', '1.2.', false],
    ['1.2.3', '', false],
    ['1.2.3.9', '1.2.3.1', false],
    ['1.2.3.1', '1.2.3.9', false],
    ['1.2.3', '1.2.4.0', true],
    ['01.2.3', '1.2.4', true],
  ])('installed %s, published %s: %s', (installed, published, required) => {
    expect(AppVersionService.isUpdateRequired(installed, published)).toBe(required)
  })
})
