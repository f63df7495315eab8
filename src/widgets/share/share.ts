import { defineAsyncComponent } from 'vue'
import { openSheet, prefetchSheet } from '@/app/dialogs'
import type { ScreenContext } from '@/app/screenContext'
import { isWebUrl } from '@/utils/safeUrl'
import type { ShareInput } from './ShareState'

export type { ShareInput } from './ShareState'

// The sheet and the poster code load when the phone is idle (prefetchShare) or on first use. Once loaded, the sheet
// is drawn as itself: its async wrapper would wait for its loader's answer before drawing anything.
let loaded: typeof import('./Share.vue').default | undefined
let composer: typeof import('./posterComposer') | undefined
const loadShare = () => import('./Share.vue').then((m) => (loaded = m.default))
const loadComposer = () => import('./posterComposer').then((m) => (composer = m))
const Share = defineAsyncComponent(loadShare)

/** Loads and evaluates the sheet's code (and the bottom sheet's) ahead of its first use; starts the code encoder. */
export function prefetchShare(): Promise<unknown> {
  return Promise.all([prefetchSheet(), loadShare(), loadComposer().then((m) => m.warmUp())])
}

/**
 * Asks for the poster while the code that shows it is still on its way: the composer's picture of the same address
 * then takes this download instead of starting its own.
 */
function startDownload(url: string): void {
  if (typeof Image !== 'function' || !isWebUrl(url)) return
  const img = new Image()
  img.referrerPolicy = 'no-referrer'
  img.src = url
}

/**
 * Opens the share sheet: the poster with the link's QR code and the buttons "微信好友", "保存到手机",
 * "复制链接", "在线客服". Completes when the sheet has closed.
 */
export async function openShare(ctx: ScreenContext, input: ShareInput): Promise<void> {
  // The poster's download and its code start now, while the sheet is being drawn; the sheet shows the outcome.
  // (Even a loaded module's import answers only in a later task, after the sheet's drawing.)
  const show = (m: typeof import('./posterComposer')) => m.canvasComposer.show(input.posterUrl, input.link)
  if (!composer) startDownload(input.posterUrl)
  const poster = composer ? show(composer) : loadComposer().then(show)
  poster.catch(() => undefined)
  await openSheet(ctx, loaded ?? Share, { input, poster })
}
