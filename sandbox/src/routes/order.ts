import type { FastifyRequest } from 'fastify'
import { handle, me, queryOf, type Api, type Ctx, type MerchantRow } from '../context'
import { ORDER_STATUS, RECHARGE_STATUS, RECHARGE_TYPE } from '../db/seed'
import { BizError, ERR, centsOf, dbTime, formatCents, num, wireTime, withCents, type Wire } from '../wire'
import { offset, pageOf, readPage } from './common'

interface OrderRow {
  id: string
  code: string
  template_name: string
  phone_mask: string
  name_mask: string
  price: string
  cost: string
  status: number
  create_time: string
}

export function registerOrderRoutes(api: Api, ctx: Ctx): void {
  const P = '/fe/user/center/order/merchant'
  api.get(
    `${P}/list`,
    handle((req) => orderPage(ctx, req)),
  )
  api.post<{ Params: { id: string } }>(
    `${P}/confirm/:id`,
    handle((req) => confirmPayment(ctx, req)),
  )
}

function orderPage(ctx: Ctx, req: FastifyRequest): Wire {
  const page = readPage(queryOf(req))
  const m = me(req)
  const total = (
    ctx.db.prepare('SELECT count(*) AS n FROM report_order WHERE merchant_id = ?').get(m.id) as { n: number }
  ).n
  const rows = ctx.db
    .prepare('SELECT * FROM report_order WHERE merchant_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(m.id, page.pageSize, offset(page)) as OrderRow[]
  return pageOf(
    page,
    total,
    rows.map((o) => ({
      id: o.id,
      code: o.code,
      templateName: o.template_name,
      phoneMask: o.phone_mask,
      nameMask: o.name_mask,
      price: num(o.price),
      status: o.status,
      createTime: wireTime(o.create_time),
    })),
  )
}

/**
 * The customer paid the agent directly; confirming it charges the report's cost
 * to the agent's recharge balance.
 */
function confirmPayment(ctx: Ctx, req: FastifyRequest): null {
  const { id } = req.params as { id: string }
  const m = me(req)
  ctx.db.transaction(() => {
    const order = ctx.db.prepare('SELECT * FROM report_order WHERE id = ? AND merchant_id = ?').get(id, m.id) as
      OrderRow | undefined
    if (!order) throw new BizError(ERR.notFound, '订单不存在')
    if (order.status !== ORDER_STATUS.awaitingConfirm) throw new BizError(ERR.state, '该订单无需确认收款')
    const fresh = ctx.db.prepare('SELECT * FROM merchant WHERE id = ?').get(m.id) as MerchantRow
    const balance = centsOf(fresh.recharge_amount)
    const cost = centsOf(order.cost)
    if (cost > balance) throw new BizError(ERR.balance, '充值余额不足，请先充值')
    chargeReport(ctx, fresh, order, balance - cost)
  })()
  return null
}

/** Marks the order paid, lowers the recharge balance to what is left and books the charge. */
function chargeReport(ctx: Ctx, fresh: MerchantRow, order: OrderRow, leftCents: number): void {
  const now = dbTime(ctx.now())
  ctx.db
    .prepare('UPDATE report_order SET status = ?, confirm_time = ? WHERE id = ? AND status = ?')
    .run(ORDER_STATUS.paid, now, order.id, ORDER_STATUS.awaitingConfirm)
  ctx.db
    .prepare(
      'UPDATE merchant SET recharge_amount = ?, total_sale_amount = ?, total_sale_count = total_sale_count + 1 WHERE id = ?',
    )
    .run(
      withCents(fresh.recharge_amount, leftCents),
      withCents(fresh.total_sale_amount, centsOf(fresh.total_sale_amount) + centsOf(order.price)),
      fresh.id,
    )
  ctx.db
    .prepare(
      `INSERT INTO recharge_consume (merchant_id, amount, status, type, merchant_name, third_code, router_name, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      fresh.id,
      formatCents(centsOf(order.cost), true),
      RECHARGE_STATUS.done,
      RECHARGE_TYPE.consume,
      fresh.name,
      order.code,
      '余额',
      now,
    )
}
