import { JsonReader, Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** The sales of one sub-merchant in a period. */
export class MerchantStatRes {
  declare readonly merchantId: string
  declare readonly merchantName: string
  declare readonly reportCount: Num
  declare readonly reportAmount: Num
  declare readonly merchantPhone: string

  constructor(fields: RecordFields<MerchantStatRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): MerchantStatRes {
    const r = new JsonReader(json, 'MerchantStatRes')
    return new MerchantStatRes({
      merchantId: r.text('merchantId'),
      merchantName: r.text('merchantName'),
      reportCount: r.num('reportCount', Num.zero),
      reportAmount: r.num('reportAmount', Num.zero),
      merchantPhone: r.text('merchantPhone'),
    })
  }
}
