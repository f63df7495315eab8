import type { UrlLauncher } from './types'
import { isSafeLaunchUrl } from '@/utils/safeUrl'

/** The part of @capacitor/app-launcher the app uses. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>
}

export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherPlugin) {}

  async open(url: string): Promise<boolean> {
    if (!isSafeLaunchUrl(url)) return false
    try {
      // Only a plain "completed: true" counts: a malformed answer opened nothing that we know of.
      const answer: unknown = await this.plugin.openUrl({ url })
      return (answer as { completed?: unknown } | null)?.completed === true
    } catch {
      return false
    }
  }
}
