import type { ScreenContext } from '@/app/screenContext'
import { SmsService } from '@/services/api/smsService'
import type { Num } from '@/utils/reader'
import { SmsCaptcha, type CaptchaPass } from '@/widgets/smsCaptcha'
import { SmsCountdown } from '@/widgets/smsCountdown'

/**
 * The SMS-code button of the withdrawal screen: the sign-in button's captcha and countdown, but no phone field
 * (the backend sends the code to the merchant's own number), and it refuses while there is nothing to withdraw.
 */
export class WithdrawSmsCodeState {
  readonly timer: SmsCountdown
  readonly captcha: SmsCaptcha

  constructor(private readonly ctx: ScreenContext) {
    this.timer = new SmsCountdown(ctx)
    this.captcha = new SmsCaptcha(ctx)
  }

  get canSend(): boolean {
    return this.timer.canSend
  }

  get label(): string {
    return this.timer.label
  }

  /** The press, given the withdrawable amount of this render (0 and 0.0 alike refuse). */
  startTimer(amount: Num): void {
    if (!this.canSend) return
    if (amount.value === 0) {
      this.ctx.toast('当前可提现金额为0, 无法提现')
      return
    }
    this.captcha.open((pass) => {
      // The wait starts at once; a failed send does not stop it (the API client shows why).
      this.timer.start()
      void this.sendVerificationCode(pass)
    })
  }

  async sendVerificationCode(pass: CaptchaPass): Promise<void> {
    try {
      await new SmsService(this.ctx).sendSmsCodeForMerchant(pass.ticket, pass.randstr)
    } catch {
      // Reported by the API client.
    }
  }

  dispose(): void {
    this.timer.dispose()
    this.captcha.dispose()
  }
}
