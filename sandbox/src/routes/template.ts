import { handle, me, queryOf, resolveOrigin, text, type Api, type Ctx } from '../context'
import { BizError, ERR, centsOf, dec, formatCents, readMoney, type WireObject } from '../wire'

interface OfferRow {
  id: string
  merchant_id: string
  merchant_name: string
  template_id: string
  template_name: string
  template_icon: string
  template_banner: string
  assign_price: string
  parent_price: string
  sub_price: string
  sale_price: string
  max_price: string
  standard_price: string
}

function offerOf(ctx: Ctx, o: OfferRow): WireObject {
  return {
    id: o.id,
    merchantId: o.merchant_id,
    merchantName: o.merchant_name,
    templateId: o.template_id,
    templateIcon: o.template_icon,
    templateBanner: resolveOrigin(ctx, o.template_banner),
    templateName: o.template_name,
    assignPrice: dec(o.assign_price),
    parentPrice: dec(o.parent_price),
    subPrice: dec(o.sub_price),
    salePrice: dec(o.sale_price),
    maxPrice: dec(o.max_price),
    standardPrice: dec(o.standard_price),
  }
}

const SELECT_OFFERS = `SELECT o.*, m.name AS merchant_name FROM template_offer o JOIN merchant m ON m.id = o.merchant_id
  WHERE o.merchant_id = ?`

export function registerTemplateRoutes(api: Api, ctx: Ctx): void {
  const P = '/fe/user/center/template/merchant'

  api.get(
    `${P}/list`,
    handle((req) => {
      const rows = ctx.db.prepare(`${SELECT_OFFERS} ORDER BY o.sort`).all(me(req).id) as OfferRow[]
      return rows.map((o) => offerOf(ctx, o))
    }),
  )

  api.get(
    `${P}/selfSupportMerchantList`,
    handle((req) => {
      const rows = ctx.db
        .prepare(`${SELECT_OFFERS} AND o.self_support = 1 ORDER BY o.sort`)
        .all(me(req).id) as OfferRow[]
      return rows.map((o) => offerOf(ctx, o))
    }),
  )

  api.post(
    `${P}/flushPrice`,
    handle((req) => {
      const q = queryOf(req)
      const id = text(q.id) ?? ''
      const amountText = text(q.amount) ?? ''
      if (amountText.trim() === '') throw new BizError(ERR.invalidParam, '价格不能为空')
      const amount = readMoney(amountText)
      if (!amount) throw new BizError(ERR.invalidParam, '价格格式不正确')
      const offer = ctx.db
        .prepare('SELECT assign_price, max_price FROM template_offer WHERE id = ? AND merchant_id = ?')
        .get(id, me(req).id) as { assign_price: string; max_price: string } | undefined
      if (!offer) throw new BizError(ERR.notFound, '报告模板不存在')
      if (amount.cents < centsOf(offer.assign_price) || amount.cents > centsOf(offer.max_price)) {
        throw new BizError(ERR.rule, '价格不在范围内')
      }
      ctx.db.prepare('UPDATE template_offer SET sale_price = ? WHERE id = ?').run(formatCents(amount.cents, true), id)
      return null
    }),
  )
}
