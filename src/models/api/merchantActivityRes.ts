import { JsonReader, type Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** Where an activity stands, in this order; the promotion-activities screen derives it. */
export const ActivityStatus = {
  upcoming: 'upcoming',
  ongoing: 'ongoing',
  completed: 'completed',
  expired: 'expired',
} as const
export type ActivityStatus = (typeof ActivityStatus)[keyof typeof ActivityStatus]

/** One promotion activity. */
export class MerchantActivityRes {
  declare readonly name: string
  declare readonly beginTime: Date
  declare readonly endTime: Date
  declare readonly bonusType: Num
  declare readonly bonus: Num
  declare readonly conditionReportCount: Num
  declare readonly currentReportCount: Num

  constructor(fields: RecordFields<MerchantActivityRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): MerchantActivityRes {
    const r = new JsonReader(json, 'MerchantActivityRes')
    return new MerchantActivityRes({
      name: r.text('name'),
      beginTime: r.dateTime('beginTime'),
      endTime: r.dateTime('endTime'),
      bonusType: r.num('bonusType'),
      bonus: r.num('bonus'),
      conditionReportCount: r.num('conditionReportCount'),
      currentReportCount: r.num('currentReportCount'),
    })
  }
}
