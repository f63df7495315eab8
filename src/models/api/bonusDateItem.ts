import { JsonReader, type Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One day of the income series: the date text and the day's income (null when the backend has none). */
export class BonusDateItem {
  declare readonly date: string
  declare readonly bonus: Num | null

  constructor(fields: RecordFields<BonusDateItem>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): BonusDateItem {
    const r = new JsonReader(json, 'BonusDateItem')
    return new BonusDateItem({ date: r.text('date'), bonus: r.numOrNull('bonus') })
  }
}
