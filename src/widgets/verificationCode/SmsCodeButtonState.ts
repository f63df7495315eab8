import type { ScreenContext } from '@/app/screenContext'
import { SmsCaptcha, type CaptchaPass } from './SmsCaptcha'
import { SmsCountdown } from './SmsCountdown'

/**
 * An SMS-code button: a press that passes the form's own check opens the captcha; its pass starts the 60-second
 * wait at once and asks for the code (a failed request does not stop the wait: the API client shows why).
 */
export abstract class SmsCodeButtonState {
  readonly timer: SmsCountdown
  readonly captcha: SmsCaptcha

  constructor(protected readonly ctx: ScreenContext) {
    this.timer = new SmsCountdown(ctx)
    this.captcha = new SmsCaptcha(ctx)
  }

  get countdown(): number {
    return this.timer.countdown
  }

  get canSend(): boolean {
    return this.timer.canSend
  }

  get label(): string {
    return this.timer.label
  }

  /** The press, once the caller's check has passed. */
  protected press(): void {
    if (!this.canSend) return
    this.captcha.open((pass) => {
      this.timer.start()
      void this.sendVerificationCode(pass)
    })
  }

  async sendVerificationCode(pass: CaptchaPass): Promise<void> {
    try {
      await this.send(pass)
    } catch {
      // Reported by the API client.
    }
  }

  /** The code request of this button. */
  protected abstract send(pass: CaptchaPass): Promise<void>

  dispose(): void {
    this.timer.dispose()
    this.captcha.dispose()
  }
}
