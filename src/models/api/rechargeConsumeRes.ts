import { JsonReader } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One recharge or consumption record. */
export class RechargeConsumeRes {
  declare readonly amount: number
  declare readonly status: number
  declare readonly type: number
  declare readonly merchantName: string
  declare readonly thirdCode: string
  declare readonly routerName: string
  declare readonly createTime: Date

  constructor(fields: RecordFields<RechargeConsumeRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): RechargeConsumeRes {
    const r = new JsonReader(json, 'RechargeConsumeRes')
    return new RechargeConsumeRes({
      amount: r.decimal('amount', 0),
      status: r.int('status', 0),
      type: r.int('type', 0),
      merchantName: r.text('merchantName', ''),
      thirdCode: r.text('thirdCode', ''),
      routerName: r.text('routerName', ''),
      createTime: r.dateTime('createTime'),
    })
  }
}
