import { SmsService } from '@/services/api/smsService'
import type { Num } from '@/utils/reader'
import type { CaptchaPass } from '@/widgets/verificationCode/SmsCaptcha'
import { SmsCodeButtonState } from '@/widgets/verificationCode/SmsCodeButtonState'

/**
 * The SMS-code button of the withdrawal screen: the sign-in button's captcha and countdown, but no phone field
 * (the backend sends the code to the merchant's own number), and it refuses while there is nothing to withdraw.
 */
export class WithdrawSmsCodeState extends SmsCodeButtonState {
  /** The press, given the withdrawable amount of this render (0 and 0.0 alike refuse). */
  startTimer(amount: Num): void {
    if (!this.canSend) return
    if (amount.value === 0) {
      this.ctx.toast('当前可提现金额为0, 无法提现')
      return
    }
    this.press()
  }

  protected send(pass: CaptchaPass): Promise<void> {
    return new SmsService(this.ctx).sendSmsCodeForMerchant(pass.ticket, pass.randstr)
  }
}
