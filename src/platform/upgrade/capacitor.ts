import { registerPlugin } from '@capacitor/core'
import type { UrlLauncher } from '../launcher/types'
import { type AppUpgrade, UpgradeError, requireHttps } from './types'

/** The app's own Android plugin (android/app/src/main/java/com/quarvo/agent/upgrade/AppUpgradePlugin.java). */
export interface AppUpgradePlugin {
  upgrade(options: { url: string }): Promise<void>
}

const BUSY = 'BUSY'
const UNAVAILABLE = new Set(['UNAVAILABLE', 'NO_STORAGE', 'UNIMPLEMENTED'])

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

/** Android: the download manager fetches the package, the system installer installs it. */
export class AndroidAppUpgrade implements AppUpgrade {
  constructor(private readonly plugin: AppUpgradePlugin) {}

  async upgrade(downloadUrl: string): Promise<void> {
    const url = requireHttps(downloadUrl)
    try {
      await this.plugin.upgrade({ url })
    } catch (e) {
      const code = codeOf(e)
      const message = e instanceof Error ? e.message : String(e)
      if (code === BUSY) throw new UpgradeError('busy', message)
      if (code === 'INSECURE_URL') throw new UpgradeError('insecure-address', message)
      // Another app, or this one signed by someone else: trying again fetches the same package.
      if (code === 'UNTRUSTED_PACKAGE') throw new UpgradeError('untrusted-package', message)
      throw new UpgradeError(UNAVAILABLE.has(code) ? 'unavailable' : 'failed', message)
    }
  }
}

/** iOS has no in-place upgrade: the published address (the App Store page) opens in the system. */
export class StoreAppUpgrade implements AppUpgrade {
  constructor(private readonly launcher: UrlLauncher) {}

  async upgrade(downloadUrl: string): Promise<void> {
    const url = requireHttps(downloadUrl)
    if (!(await this.launcher.open(url))) throw new UpgradeError('failed', 'the store page did not open')
  }
}

/** The upgrade service of the phone the app runs on. */
export function createNativeUpgrade(os: string, launcher: UrlLauncher): AppUpgrade {
  return os === 'android'
    ? new AndroidAppUpgrade(registerPlugin<AppUpgradePlugin>('AppUpgrade'))
    : new StoreAppUpgrade(launcher)
}
