import type { UrlLauncher } from '../launcher/types'
import { type AppUpgrade, UpgradeError, requireHttps } from './types'

/** A browser cannot install an app: it opens the package address, as the iOS build opens its store page. */
export class BrowserAppUpgrade implements AppUpgrade {
  constructor(private readonly launcher: UrlLauncher) {}

  async upgrade(downloadUrl: string): Promise<void> {
    const url = requireHttps(downloadUrl)
    if (!(await this.launcher.open(url))) throw new UpgradeError('failed', 'the download address did not open')
  }
}
