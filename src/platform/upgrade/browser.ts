import { type AppUpgrade, UpgradeError, requireHttps } from './types'

/** A browser cannot install an app, and says so. */
export class BrowserAppUpgrade implements AppUpgrade {
  async upgrade(downloadUrl: string): Promise<void> {
    requireHttps(downloadUrl)
    throw new UpgradeError('unavailable', 'an app cannot be installed from a browser')
  }
}
