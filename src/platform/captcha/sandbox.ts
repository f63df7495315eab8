import { createApp, type App } from 'vue'
import type { Captcha, CaptchaEvent } from './types'
import { CaptchaEvents } from './events'
import { SANDBOX_CAPTCHA_RANDSTR, SANDBOX_CAPTCHA_TICKET } from './sandboxTicket'
import SandboxCaptchaDialog from './SandboxCaptchaDialog.vue'

/**
 * Development and tests only (builds whose captcha setting says sandbox): a dialog whose "验证通过" yields the
 * one ticket the sandbox backend accepts, and whose "验证失败" reports a failure.
 */
export class SandboxCaptcha implements Captcha {
  private readonly events = new CaptchaEvents()
  private open: App | undefined

  init(_appId: string): void {}

  subscribe(listener: (event: CaptchaEvent) => void): () => void {
    return this.events.subscribe(listener)
  }

  show(_bizState: string, dark: boolean): void {
    if (this.open) return
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(SandboxCaptchaDialog, {
      dark,
      onResult: (passed: boolean) => {
        app.unmount()
        host.remove()
        this.open = undefined
        this.events.emit(
          passed
            ? { type: 'success', ticket: SANDBOX_CAPTCHA_TICKET, randstr: SANDBOX_CAPTCHA_RANDSTR }
            : { type: 'failure', message: 'rejected' },
        )
      },
    })
    this.open = app
    app.mount(host)
    this.events.emit({ type: 'loaded' })
  }
}
