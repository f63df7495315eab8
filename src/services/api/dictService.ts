import type { ServiceContext } from '@/services/serviceContext'
import { isJsonObject, memberOrder } from '@/utils/json'
import { ApiService } from './apiService'
import { dictByKeyRead } from './readPaths'

export * from './dictKeys'

// Enumeration class names of the backend.
const NS = 'com.marlo.common.enumeration.'
export const ENUM_ORDER_STATUS = `${NS}MarloOrderStatusEnum`
export const ENUM_WITHDRAW_STATUS = `${NS}MarloWithdrawStatusEnum`
export const ENUM_PROMOTION_TYPE = `${NS}MarloMerchantPromotionTypeEnum`
export const ENUM_COMPLAIN_CHANNEL_RESULT = `${NS}MarloComplainChannelResultEnum`
export const ENUM_BONUS_TYPE = `${NS}MarloMerchantBonusTypeEnum`
export const ENUM_BONUS_STATUS = `${NS}MarloMerchantBonusStatusEnum`
export const ENUM_RECHARGE_CONSUME_TYPE = `${NS}MarloRechargeConsumeTypeEnum`
export const ENUM_RECHARGE_CONSUME_STATUS = `${NS}MarloRechargeConsumeStatusEnum`

/** A code table: decimal code text ("35") to label. */
export type CodeTable = Readonly<Record<string, string>>

/** Reads a code table from a decoded value; anything that is not an object of texts is an empty table. */
export function toCodeTable(value: unknown): CodeTable {
  if (!isJsonObject(value)) return {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v
  return out
}

/** The code tables of one answer, by enumeration class name. */
export type CodeTables = (name: string) => CodeTable

/** A code table as an ordered list of code and label. */
export type CodeEntries = readonly (readonly [string, string])[]

/**
 * The entries of a code table in the order of the answer's text at `path`; the decoded table alone would list
 * integer-like codes in ascending order. Without that text the decoded order stands.
 */
export function toCodeEntries(value: unknown, text: string, path: readonly string[]): CodeEntries {
  const table = toCodeTable(value)
  const order = memberOrder(text, path) ?? Object.keys(table)
  return order.filter((code) => Object.prototype.hasOwnProperty.call(table, code)).map((code) => [code, table[code]!])
}

/** The label of an integer code, or undefined when the table lacks it. */
export function labelOf(table: CodeTable, code: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, String(code)) ? table[String(code)] : undefined
}

export class DictService {
  private readonly _apiService: ApiService

  constructor(ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The value under `key` as decoded: a text for most keys; null when the dictionary has none. */
  async byKey(key: string): Promise<unknown> {
    return (await this._apiService.read(dictByKeyRead(key))).payload
  }

  /** The text under `key`; null when the dictionary has none or holds something else. */
  async textByKey(key: string): Promise<string | null> {
    const value = await this.byKey(key)
    return typeof value === 'string' ? value : null
  }

  /** One enumeration as a code table. */
  async enumByName(name: string): Promise<CodeTable> {
    return toCodeTable(
      (await this._apiService.getRequest('/fe/dict/enumByName', { queryParameters: { name } })).payload,
    )
  }

  /** One enumeration as code and label in the order the server lists them. */
  async enumEntriesByName(name: string): Promise<CodeEntries> {
    const res = await this._apiService.getRequest('/fe/dict/enumByName', { queryParameters: { name } })
    return toCodeEntries(res.payload, res.text, ['data'])
  }

  /**
   * `names`: class names joined by "," without blanks. The code table of each name; a name the answer lacks has
   * the empty table.
   */
  async enumByNames(names: string): Promise<CodeTables> {
    const res = await this._apiService.getRequest('/fe/dict/enumByNames', { queryParameters: { names } })
    const tables = isJsonObject(res.payload) ? res.payload : {}
    return (name) => toCodeTable(tables[name])
  }
}
