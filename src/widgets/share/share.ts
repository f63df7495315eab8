import { defineAsyncComponent } from 'vue'
import { openSheet } from '@/platform/dialogs'
import type { ScreenContext } from '@/platform/screenContext'
import type { ShareInput } from './shareState'

export type { ShareInput } from './shareState'

// The sheet and the poster code load on first use.
const Share = defineAsyncComponent(() => import('./Share.vue'))

/**
 * Opens the share sheet: the poster with the link's QR code and the buttons "微信好友", "保存到手机",
 * "复制链接", "在线客服". Completes when the sheet has closed.
 */
export async function openShare(ctx: ScreenContext, input: ShareInput): Promise<void> {
  await openSheet(ctx, Share, { input })
}
