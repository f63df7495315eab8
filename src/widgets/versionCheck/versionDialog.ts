import { defineAsyncComponent } from 'vue'
import type { ScreenContext } from '@/app/screenContext'
import type { AppVersionRes } from '@/models/api/appVersionRes'
import { UpgradeError, type UpgradeFailure } from '@/platform/upgrade/types'

const VersionDialog = defineAsyncComponent(() => import('./VersionDialog.vue'))

/** The buttons of a version dialog: the dismissing text and the colour of "立即更新" (none: the default). */
export interface VersionDialogButtons {
  readonly cancelText: string
  readonly confirmColor?: string
}

/** The start-up check's dialog: "稍后再说", and "立即更新" in red. */
export const STARTUP_VERSION_DIALOG: VersionDialogButtons = {
  cancelText: '稍后再说',
  confirmColor: 'var(--app-danger)',
}

export const MSG_UPGRADE_BAD_ADDRESS = '下载地址无效'
export const MSG_UPGRADE_BUSY = '新版本正在下载'
export const MSG_UPGRADE_FAILED = '更新失败，请稍后再试'
export const MSG_UPGRADE_UNTRUSTED = '安装包校验失败，请从官方渠道下载'

const MESSAGES: Record<UpgradeFailure, string> = {
  'insecure-address': MSG_UPGRADE_BAD_ADDRESS,
  busy: MSG_UPGRADE_BUSY,
  'untrusted-package': MSG_UPGRADE_UNTRUSTED,
  unavailable: MSG_UPGRADE_FAILED,
  failed: MSG_UPGRADE_FAILED,
}

export const versionDialogTitle = (versionNo: string): string => `发现新版本 ${versionNo}`

/**
 * Offers the published version: title "发现新版本 " and the version, its release notes as the content (text),
 * the dismissing button, and "立即更新", which hands the package address to the upgrade and leaves the
 * dialog open. Not dismissed by tapping outside. Completes when the dialog has closed. The my tab's manual
 * check opens it with `{ cancelText: '取消' }`.
 */
export async function showVersionDialog(
  ctx: ScreenContext,
  version: AppVersionRes,
  buttons: VersionDialogButtons = STARTUP_VERSION_DIALOG,
): Promise<void> {
  await ctx.nav.openOverlay(VersionDialog, {
    title: versionDialogTitle(version.versionNo),
    message: version.description,
    cancelText: buttons.cancelText,
    confirmColor: buttons.confirmColor,
    onUpgrade: () => startUpgrade(ctx, version.downloadUrl),
  })
}

/** Hands the address to the platform's upgrade; says so when it did not start (a non-HTTPS address never does). */
export async function startUpgrade(ctx: ScreenContext, downloadUrl: string): Promise<void> {
  try {
    await ctx.platform.upgrade.upgrade(downloadUrl)
  } catch (e) {
    ctx.toast(MESSAGES[e instanceof UpgradeError ? e.reason : 'failed'])
  }
}
