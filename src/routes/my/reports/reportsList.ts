import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { showAppDialog } from '@/app/dialogs'
import { ORDER_STATUS_AWAITING_CONFIRMATION, type OrderRes } from '@/models/api/orderRes'
import { OrderService } from '@/services/api/orderService'
import { labelOf, type CodeTable } from '@/services/api/dictService'
import { H5UrlManager } from '@/services/h5UrlManager'
import { ActionGate } from '@/utils/actionGate'
import { runMoneyAction } from '@/services/moneyAction'
import { CONFIRM_COLOR } from '../components/dialogColor'

export const MSG_CONFIRMED = '确认收款成功'

export function orderStatusLabel(labels: CodeTable, order: OrderRes): string {
  return labelOf(labels, order.status) ?? '未知状态'
}

/** The row's button: the payment confirmation at status 35, the report page otherwise. */
export function orderButton(order: OrderRes): { label: string; action: 'confirm' | 'view' } {
  return order.status === ORDER_STATUS_AWAITING_CONFIRMATION
    ? { label: '确认收款', action: 'confirm' }
    : { label: '查看报告', action: 'view' }
}

export function openReport(ctx: ScreenContext, order: OrderRes): void {
  void ctx.platform.launcher.open(H5UrlManager.soldReport(order.id))
}

/**
 * "确认收款": the dialog stays open while the confirmation runs (a second "确认" sends nothing) and, once it
 * succeeded, until the toast has gone; then `refresh` reloads the list. A refusal keeps the dialog open. An unknown
 * outcome (the client has said "结果未确认…") reloads the list while the dialog still holds its "确认", and closes
 * it once the list has answered: the row shows what the backend made of it.
 */
export async function confirmPayment(ctx: ScreenContext, order: OrderRes, refresh: () => unknown): Promise<void> {
  let reread = false
  const confirmOnce = async (): Promise<boolean> => {
    const outcome = await runMoneyAction(
      () => underIndicator(ctx, () => new OrderService(ctx).merchantConfirm(order.id)),
      async () => {
        reread = true
        await refresh()
      },
    )
    if (outcome === 'refused') return false
    if (outcome === 'done') await new Promise<void>((resolve) => ctx.toast(MSG_CONFIRMED, { onHidden: resolve }))
    return true
  }
  const gate = new ActionGate()
  const confirm = async (): Promise<boolean> => (await gate.run(confirmOnce)) === true
  const confirmed = await showAppDialog(ctx, {
    title: '确认收款',
    message: '请确认已收到用户支付的费用, 确认后我们将在你的余额中扣除相应的金额。',
    cancelText: '取消',
    confirmColor: CONFIRM_COLOR,
    confirmText: '确认',
    closeOnClickOverlay: false,
    onConfirm: confirm,
  })
  if (confirmed === true && !reread && ctx.alive) await refresh()
}
