import type { Ctx, MerchantRow } from '../context'
import {
  BizError,
  ERR,
  intValue,
  isLosslessNumber,
  maskAccount,
  maskName,
  maskPhone,
  num,
  type Wire,
  type WireObject,
} from '../wire'

export interface Page {
  current: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 100

function readInt(value: unknown): number | null {
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value)
  if (Array.isArray(value)) return readInt(value[0])
  if (isLosslessNumber(value) || typeof value === 'number') return intValue(value)
  return null
}

/** `current` and `pageSize`, from a query or a JSON body; absent members take 1 and 10. */
export function readPage(source: Record<string, unknown>): Page {
  const current = source.current === undefined ? 1 : readInt(source.current)
  const pageSize = source.pageSize === undefined ? 10 : readInt(source.pageSize)
  if (current === null || pageSize === null || current < 1 || pageSize < 1) {
    throw new BizError(ERR.invalidParam, '分页参数错误')
  }
  if (pageSize > MAX_PAGE_SIZE) throw new BizError(ERR.invalidParam, `每页最多${MAX_PAGE_SIZE}条`)
  return { current, pageSize }
}

export function pageOf(page: Page, total: number, records: Wire[]): WireObject {
  return { total, current: page.current, pages: Math.ceil(total / page.pageSize), records }
}

export function offset(page: Page): number {
  return (page.current - 1) * page.pageSize
}

export function inviteCount(ctx: Ctx, merchantId: string): number {
  const row = ctx.db.prepare('SELECT count(*) AS n FROM merchant WHERE parent_id = ?').get(merchantId) as { n: number }
  return row.n
}

/** The profile as the service answers it: every member of the merchant record. */
export function profileOf(ctx: Ctx, m: MerchantRow): WireObject {
  return {
    id: m.id,
    name: m.name,
    phoneMask: maskPhone(m.phone),
    currentBonus: num(m.current_bonus),
    totalBonus: num(m.total_bonus),
    frozenBonus: num(m.frozen_bonus),
    punishBonus: num(m.punish_bonus),
    refundAmount: num(m.refund_amount),
    rechargeAmount: num(m.recharge_amount),
    totalSaleAmount: num(m.total_sale_amount),
    totalSaleCount: m.total_sale_count,
    subMerchantBonus: num(m.sub_merchant_bonus),
    inviteMerchantCount: inviteCount(ctx, m.id),
    assignPriceExtra: num(m.assign_price_extra),
    selfCrEnable: m.self_cr_enable,
    merchantType: m.merchant_type,
    withdrawOps: m.withdraw_ops,
    withdrawPhoneMask: m.withdraw_account === '' ? '' : maskAccount(m.withdraw_account),
    withdrawNameMask: m.withdraw_name === '' ? '' : maskName(m.withdraw_name),
    fyBankNo: m.fy_bank_no,
    avatar: m.avatar,
  }
}

export function dictValue(ctx: Ctx, key: string): string | null {
  const row = ctx.db.prepare('SELECT value FROM dict WHERE key = ?').get(key) as { value: string | null } | undefined
  return row?.value ?? null
}

/** The largest extra price, from the dictionary; 0 when it is not a number. */
export function maxExtraPriceText(ctx: Ctx): string {
  const value = dictValue(ctx, 'key_assign_price_extra')
  return value !== null && /^\d+(\.\d+)?$/.test(value) ? value : '0'
}

/** The withdrawal channels that the merchant's profile offers. */
export function channelKeys(m: MerchantRow): number[] {
  try {
    const parsed: unknown = JSON.parse(m.withdraw_ops)
    if (!Array.isArray(parsed)) return []
    return parsed.flatMap((c: unknown) =>
      c !== null && typeof c === 'object' && typeof (c as { key?: unknown }).key === 'number'
        ? [(c as { key: number }).key]
        : [],
    )
  } catch {
    return []
  }
}

export const ID_CARD_RE = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X|x)$/
export const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
export const BANK_CARD_RE = /^\d{16,19}$/
