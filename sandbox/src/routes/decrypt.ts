import { handle, me, queryOf, text, type Api, type Ctx } from '../context'
import { BizError, ERR } from '../wire'

export function registerDecryptRoutes(api: Api, ctx: Ctx): void {
  // Reveals a customer's number only to the agent whose complaint carries it.
  api.get(
    '/fe/decrypt/decryptDyId',
    handle((req) => {
      const id = text(queryOf(req).id) ?? ''
      if (id === '') throw new BizError(ERR.invalidParam, '参数错误')
      const row = ctx.db
        .prepare('SELECT customer_phone FROM complaint WHERE phone_code = ? AND merchant_id = ?')
        .get(id, me(req).id) as { customer_phone: string } | undefined
      if (!row) throw new BizError(ERR.notFound, '号码不存在或已失效')
      return row.customer_phone
    }),
  )
}
