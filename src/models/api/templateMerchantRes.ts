import { JsonReader } from '@/utils/reader'
import type { RecordFields } from './recordFields'

/** A report template as this merchant offers it. Every member has a default. */
export class TemplateMerchantRes {
  /** The merchant's offer of the template, the id of flushPrice and of the report query link. */
  declare readonly id: string
  declare readonly merchantId: string
  declare readonly merchantName: string
  declare readonly templateId: string
  /** The name of one of the app's own picture assets; empty means the default picture. */
  declare readonly templateIcon: string
  declare readonly templateBanner: string
  declare readonly templateName: string
  declare readonly assignPrice: number
  declare readonly parentPrice: number
  declare readonly subPrice: number
  declare readonly salePrice: number
  declare readonly maxPrice: number
  declare readonly standardPrice: number

  constructor(fields: RecordFields<TemplateMerchantRes>) {
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): TemplateMerchantRes {
    const r = new JsonReader(json, 'TemplateMerchantRes')
    return new TemplateMerchantRes({
      id: r.text('id', ''),
      merchantId: r.text('merchantId', ''),
      merchantName: r.text('merchantName', ''),
      templateId: r.text('templateId', ''),
      templateIcon: r.text('templateIcon', ''),
      templateBanner: r.text('templateBanner', ''),
      templateName: r.text('templateName', ''),
      assignPrice: r.decimal('assignPrice', 0),
      parentPrice: r.decimal('parentPrice', 0),
      subPrice: r.decimal('subPrice', 0),
      salePrice: r.decimal('salePrice', 0),
      maxPrice: r.decimal('maxPrice', 0),
      standardPrice: r.decimal('standardPrice', 0),
    })
  }
}
