import { JsonReader, type Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One income record. */
export class BonusRes {
  declare readonly amount: Num
  declare readonly status: number
  declare readonly type: number
  declare readonly queryName: string
  declare readonly templateName: string
  declare readonly createTime: Date

  constructor(fields: RecordFields<BonusRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): BonusRes {
    const r = new JsonReader(json, 'BonusRes')
    return new BonusRes({
      amount: r.num('amount'),
      status: r.int('status'),
      type: r.int('type'),
      queryName: r.text('queryName'),
      templateName: r.text('templateName'),
      createTime: r.dateTime('createTime'),
    })
  }
}
