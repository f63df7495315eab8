import { JsonReader } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One bank branch found for a region. */
export class BankModel {
  /** Sent as cityCode by fuiouReg. */
  declare readonly areaCode: string
  /** Sent as bankId by fuiouReg; empty means no branch chosen. */
  declare readonly bankCode: string
  declare readonly bankName: string
  declare readonly bankUnionCode: string

  constructor(fields: RecordFields<BankModel>) {
    Object.assign(this, fields)
  }

  /** No branch chosen. */
  static empty(): BankModel {
    return new BankModel({ areaCode: '', bankCode: '', bankName: '', bankUnionCode: '' })
  }

  static fromJson(json: unknown): BankModel {
    const r = new JsonReader(json, 'BankModel')
    return new BankModel({
      areaCode: r.text('areaCode'),
      bankCode: r.text('bankCode'),
      bankName: r.text('bankName'),
      bankUnionCode: r.text('bankUnionCode'),
    })
  }
}
