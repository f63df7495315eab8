import { JsonReader, type Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One withdrawal. */
export class WithdrawRes {
  declare readonly withdrawNameMask: string
  declare readonly withdrawPhoneMask: string
  declare readonly amount: Num
  declare readonly status: number
  declare readonly createTime: Date

  constructor(fields: RecordFields<WithdrawRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): WithdrawRes {
    const r = new JsonReader(json, 'WithdrawRes')
    return new WithdrawRes({
      withdrawNameMask: r.text('withdrawNameMask'),
      withdrawPhoneMask: r.text('withdrawPhoneMask'),
      amount: r.num('amount'),
      status: r.int('status'),
      createTime: r.dateTime('createTime'),
    })
  }
}
