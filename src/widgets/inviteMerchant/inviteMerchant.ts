import { underIndicatorOf, type ScreenContext } from '@/app/screenContext'
import { showAppDialog } from '@/app/dialogs'
import type { MerchantRes } from '@/models/api/merchantRes'
import { MerchantService } from '@/services/merchantService'
import { sendEarly } from '@/services/api/earlyReads'
import { dictByKeyRead, merchantInfoRead } from '@/services/api/readPaths'
import { KEY_TO_BE_MERCHANT_INVITE } from '@/services/api/dictKeys'
import { openShare } from '../share/share'

export const INVITE_TITLE = '邀请你注册Quarvo代理商'
export const INVITE_DESCRIPTION = '更高定价，更高返佣，更准数据。'
export const MSG_NO_INVITE_POSTER = '邀请海报未配置，请联系客服'

/**
 * Opens the share sheet with the invitation poster and the invite link of this merchant, reminding an
 * agent without an extra charge to set one. Completes when the sheet has closed (or did not open).
 */
export async function inviteMerchant(ctx: ScreenContext, given: MerchantRes): Promise<void> {
  const invitation = await new MerchantService(ctx, underIndicatorOf(ctx)).invitation(given)
  if (invitation === null) return
  if (invitation === 'noPoster') {
    ctx.toast(MSG_NO_INVITE_POSTER)
    return
  }
  // The reminder over the opened sheet reads the fresh profile: the read leaves before the sheet is drawn, which
  // takes longer than its answer. The sheet does not show it, so it opens without waiting for it to leave.
  void sendEarly(ctx.platform, merchantInfoRead)
  await openShare(ctx, {
    ...invitation,
    title: INVITE_TITLE,
    description: INVITE_DESCRIPTION,
    onOpen: (sheet) => void remindExtraCharge(sheet),
  })
}

/**
 * A finger down on an invitation: the poster's dictionary read and the reminder's profile read leave now, while
 * the finger is still on the glass; the tap that follows takes them (a press that ends in no tap lets them lapse).
 */
export function sendInviteReadsEarly(ctx: ScreenContext): void {
  void sendEarly(ctx.platform, dictByKeyRead(KEY_TO_BE_MERCHANT_INVITE))
  void sendEarly(ctx.platform, merchantInfoRead)
}

/** Over the invitation sheet: an agent whose extra charge is 0 is asked to set one. */
async function remindExtraCharge(sheet: ScreenContext): Promise<void> {
  if (!(await new MerchantService(sheet, underIndicatorOf(sheet)).lacksExtraCharge()) || !sheet.alive) return
  const go = await showAppDialog(sheet, {
    title: '提示',
    message: '当前额外提价是0元，可以设置额外提价享受更多收益。',
    cancelText: '取消',
    confirmText: '设置额外提价',
    showCancel: true,
    closeOnClickOverlay: false,
  })
  if (go === true && sheet.alive) void sheet.nav.push('extraCharge')
}
