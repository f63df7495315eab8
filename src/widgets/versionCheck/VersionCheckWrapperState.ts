import { Capacitor } from '@capacitor/core'
import type { ScreenContext } from '@/app/screenContext'
import { AppVersionRes } from '@/models/api/appVersionRes'
import { AppVersionService, terminalType } from '@/services/api/appService'
import { showVersionDialog } from './versionDialog'

export { terminalType }

/**
 * The version check around the home screen: on each creation, the installed version against the minimum one
 * still supported; an older installation is offered the upgrade. The dialog's values are kept only while it
 * is open. Every failure on the way ends the check without a dialog (an endpoint failure has been toasted).
 */
export class VersionCheckWrapperState {
  version: string | null = null
  description: string | null = null
  downloadUrl: string | null = null

  constructor(
    private readonly ctx: ScreenContext,
    private readonly os: string = Capacitor.getPlatform(),
  ) {}

  async checkVersion(): Promise<void> {
    const type = terminalType(this.os)
    let installed: string
    try {
      installed = await this.ctx.platform.app.getVersion()
    } catch {
      return
    }
    let minimum: AppVersionRes
    try {
      minimum = await new AppVersionService(this.ctx).minimumVersion(type)
    } catch {
      return
    }
    if (!this.ctx.alive || !AppVersionService.isUpdateRequired(installed, minimum.versionNo)) return
    await this.showVersionDialog(minimum)
  }

  private async showVersionDialog(res: AppVersionRes): Promise<void> {
    this.version = res.versionNo
    this.description = res.description
    this.downloadUrl = res.downloadUrl
    try {
      await showVersionDialog(this.ctx, res)
    } finally {
      this.version = null
      this.description = null
      this.downloadUrl = null
    }
  }
}
