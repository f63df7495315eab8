import { defineAsyncComponent } from 'vue'
import { openSheet, prefetchSheet } from '@/app/dialogs'
import type { ScreenContext } from '@/app/screenContext'
import type { ShareInput } from './shareState'

export type { ShareInput } from './shareState'

// The sheet and the poster code load when the phone is idle (prefetchShare) or on first use.
const loadShare = () => import('./Share.vue')
const loadComposer = () => import('./posterComposer')
const Share = defineAsyncComponent(loadShare)

/** Loads and evaluates the sheet's code (and the bottom sheet's) ahead of its first use; starts the code encoder. */
export function prefetchShare(): Promise<unknown> {
  return Promise.all([prefetchSheet(), loadShare(), loadComposer().then((m) => m.warmUp())])
}

/**
 * Opens the share sheet: the poster with the link's QR code and the buttons "微信好友", "保存到手机",
 * "复制链接", "在线客服". Completes when the sheet has closed.
 */
export async function openShare(ctx: ScreenContext, input: ShareInput): Promise<void> {
  // The poster's download and its code start now, while the sheet is being drawn; the sheet shows the outcome.
  const poster = loadComposer().then((m) => m.canvasComposer.show(input.posterUrl, input.link))
  poster.catch(() => undefined)
  await openSheet(ctx, Share, { input, poster })
}
