import type { ScreenContext } from '@/app/screenContext'
import type { CaptchaEvent } from '@/platform/captcha/types'

/** The captcha configuration of the SMS-code buttons; the application identifier is the one set at start. */
export const SMS_CAPTCHA_BIZ_STATE = 'tencent-captcha'
export const SMS_CAPTCHA_DARK_MODE = true
export const MSG_CAPTCHA_FAILED = '验证失败, 请重试'

export interface CaptchaPass {
  readonly ticket: string
  readonly randstr: string
}

/**
 * The captcha step in front of an SMS request: open it, toast "验证失败, 请重试" on failure, hand a pass to
 * the caller. Listens to the shared event stream only while its own challenge is open, and stops with its screen.
 */
export class SmsCaptcha {
  private onPassed: ((pass: CaptchaPass) => void) | undefined = undefined
  private unsubscribe: (() => void) | undefined = undefined

  constructor(private readonly ctx: ScreenContext) {
    ctx.onDispose(() => this.dispose())
  }

  get isOpen(): boolean {
    return this.onPassed !== undefined
  }

  /**
   * A challenge that is open already takes a second press as nothing: the vendor's SDK would open another one over
   * it (or replace it), and the pass of either would start the countdown.
   */
  open(onPassed: (pass: CaptchaPass) => void): void {
    if (!this.ctx.alive || this.isOpen) return
    this.onPassed = onPassed
    this.unsubscribe ??= this.ctx.platform.captcha.subscribe((e) => this.onEvent(e))
    this.ctx.platform.captcha.show(SMS_CAPTCHA_BIZ_STATE, SMS_CAPTCHA_DARK_MODE)
  }

  private onEvent(event: CaptchaEvent): void {
    const onPassed = this.onPassed
    if (!onPassed || !this.ctx.alive) return
    switch (event.type) {
      case 'loaded':
        return
      case 'failure':
        this.onPassed = undefined
        this.ctx.toast(MSG_CAPTCHA_FAILED)
        return
      case 'success':
        this.onPassed = undefined
        onPassed({ ticket: event.ticket, randstr: event.randstr })
        return
    }
  }

  dispose(): void {
    this.onPassed = undefined
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }
}
