import { JsonReader, type Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** Order status 35: a payment waiting for the merchant's confirmation. */
export const ORDER_STATUS_AWAITING_CONFIRMATION = 35

/** One sold report. */
export class OrderRes {
  declare readonly id: string
  declare readonly code: string
  declare readonly templateName: string
  declare readonly phoneMask: string
  declare readonly nameMask: string
  declare readonly price: Num
  declare readonly status: number
  declare readonly createTime: Date

  constructor(fields: RecordFields<OrderRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): OrderRes {
    const r = new JsonReader(json, 'OrderRes')
    return new OrderRes({
      id: r.text('id'),
      code: r.text('code'),
      templateName: r.text('templateName'),
      phoneMask: r.text('phoneMask'),
      nameMask: r.text('nameMask'),
      price: r.num('price'),
      status: r.int('status'),
      createTime: r.dateTime('createTime'),
    })
  }
}
