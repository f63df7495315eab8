import { JsonReader, Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One complaint about a sold report. */
export class ComplainRes {
  declare readonly id: string
  declare readonly orderCode: string
  declare readonly type: number
  declare readonly status: number
  declare readonly channelResult: number
  declare readonly result: number
  declare readonly complainTime: Date
  declare readonly resultTime: Date
  declare readonly createTime: Date
  declare readonly content: string
  declare readonly phoneMask: string
  /** Resolved to the customer's number by DecryptService.byKey. */
  declare readonly phoneCode: string
  declare readonly nameMask: string
  declare readonly orderCreateTime: Date
  declare readonly orderPrice: Num
  declare readonly complainTimes: Num

  constructor(fields: RecordFields<ComplainRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): ComplainRes {
    const r = new JsonReader(json, 'ComplainRes')
    return new ComplainRes({
      id: r.text('id'),
      orderCode: r.text('orderCode'),
      type: r.int('type'),
      status: r.int('status'),
      channelResult: r.int('channelResult', 0),
      result: r.int('result'),
      complainTime: r.dateTime('complainTime'),
      resultTime: r.dateTime('resultTime'),
      createTime: r.dateTime('createTime'),
      content: r.text('content'),
      phoneMask: r.text('phoneMask'),
      phoneCode: r.text('phoneCode', ''),
      nameMask: r.text('nameMask'),
      orderCreateTime: r.dateTime('orderCreateTime'),
      orderPrice: r.num('orderPrice'),
      complainTimes: r.num('complainTimes', new Num(1, true)),
    })
  }
}
