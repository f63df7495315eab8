import type { AppShell } from './types'
import { settings } from '@/config'

export class BrowserAppShell implements AppShell {
  exit(): void {
    // A page cannot close itself: leave a blank page that says the app was closed.
    document.body.replaceChildren()
    const p = document.createElement('p')
    p.textContent = '应用已关闭'
    p.setAttribute('style', 'margin-top:40vh;text-align:center;color:#999;font-size:15px')
    document.body.appendChild(p)
  }

  async getVersion(): Promise<string> {
    return settings.appVersion
  }

  onBackButton(): () => void {
    return () => undefined
  }
}
