import { handle, jsonBody, me, type Api, type Ctx } from '../context'
import { BizError, ERR, addDays, centsOf, formatCents, localDate, num, parseLocalDate, type Wire } from '../wire'

const MAX_DAYS = 366
const BONUS_STATUS_VOID = 2

export function registerBonusRoutes(api: Api, ctx: Ctx): void {
  // One point per day of the range; a day without income answers null, not 0.
  api.post(
    '/fe/bonus/queryBonusWithDate',
    handle((req) => {
      const body = jsonBody(req)
      const start = parseLocalDate(body.startTime)
      const end = parseLocalDate(body.endTime)
      if (!start || !end) throw new BizError(ERR.invalidParam, '日期格式不正确')
      if (start > end) throw new BizError(ERR.invalidParam, '开始日期不能晚于结束日期')
      const days = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1
      if (days > MAX_DAYS) throw new BizError(ERR.invalidParam, '查询时间范围不能超过一年')
      const rows = ctx.db
        .prepare(
          `SELECT substr(create_time, 1, 10) AS day, amount FROM bonus
           WHERE merchant_id = ? AND status != ? AND create_time >= ? AND create_time < ?`,
        )
        .all(me(req).id, BONUS_STATUS_VOID, localDate(start), localDate(addDays(end, 1))) as {
        day: string
        amount: string
      }[]
      const sums = new Map<string, { cents: number; fractional: boolean }>()
      for (const r of rows) {
        const acc = sums.get(r.day) ?? { cents: 0, fractional: false }
        acc.cents += centsOf(r.amount)
        acc.fractional ||= r.amount.includes('.')
        sums.set(r.day, acc)
      }
      const out: Wire[] = []
      for (let d = start; d <= end; d = addDays(d, 1)) {
        const day = localDate(d)
        const sum = sums.get(day)
        out.push({ date: day, bonus: sum ? num(formatCents(sum.cents, sum.fractional)) : null })
      }
      return out
    }),
  )
}
