import type { ComplainRes } from '@/models/api/complainRes'
import { labelOf, type CodeTable } from '@/services/api/dictService'
import { formatCount, formatDateTime, withCurrency } from '@/utils/format'

const PROCESSED = 3

/** What one complaint card shows, top to bottom. */
export interface ComplainCard {
  readonly content: string
  readonly user: string
  readonly amount: string
  readonly time: string
  readonly times: string
  /** The "处理结果：" row's value, or null when the row is left out. */
  readonly result: string | null
  /** The "联系客户" and "沟通反馈" buttons. */
  readonly actions: boolean
}

export function complainCard(c: ComplainRes, labels: CodeTable): ComplainCard {
  const processed = c.status === PROCESSED
  return {
    content: c.content,
    user: `用户：${c.nameMask}`,
    amount: `支付金额：${withCurrency(String(c.orderPrice))}`,
    // The cards stop at minutes.
    time: `投诉时间：${formatDateTime(c.complainTime).slice(0, 16)}`,
    times: `投诉次数：${formatCount(c.complainTimes.value)}`,
    // A result the labels do not name shows its code.
    result: processed && c.channelResult !== 0 ? (labelOf(labels, c.channelResult) ?? String(c.channelResult)) : null,
    actions: !processed,
  }
}
