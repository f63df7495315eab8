import type { UrlLauncher } from './types'
import { isSafeLaunchUrl } from '@/utils/safeUrl'

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    if (!isSafeLaunchUrl(url)) return false
    // With "noopener" the browser never hands back the window, opened or not: an allowed address counts as opened.
    this.win.open(url, '_blank', 'noopener,noreferrer')
    return true
  }
}
