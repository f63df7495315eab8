import { JsonReader, Num } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** One sub-merchant with the extra price set for it. */
export class QuerySubMerchantsRes {
  declare readonly merchantId: string
  declare readonly merchantPhoneMask: string
  declare readonly merchantName: string
  declare readonly extraPrice: Num

  constructor(fields: RecordFields<QuerySubMerchantsRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): QuerySubMerchantsRes {
    const r = new JsonReader(json, 'QuerySubMerchantsRes')
    return new QuerySubMerchantsRes({
      merchantId: r.text('merchantId'),
      merchantPhoneMask: r.text('merchantPhoneMask'),
      merchantName: r.text('merchantName'),
      extraPrice: r.num('extraPrice', Num.zero),
    })
  }
}
