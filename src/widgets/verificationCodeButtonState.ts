import type { ScreenContext } from '@/app/screenContext'
import { loadCode } from '@/services/loadCode'
import { StringUtil } from '@/utils/stringUtil'
import { SmsCaptcha, type CaptchaPass } from './smsCaptcha'
import { SmsCountdown } from './smsCountdown'

/** The captcha-then-SMS button at the end of a form's code field; reads the form's phone text at each step. */
export class VerificationCodeButtonState {
  readonly timer: SmsCountdown
  readonly captcha: SmsCaptcha

  constructor(
    private readonly ctx: ScreenContext,
    private readonly phoneController: () => string,
  ) {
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

  /** The tap handler. */
  startTimer(): void {
    if (!this.canSend) return
    const phone = this.phoneController()
    if (phone === '') {
      this.ctx.toast('手机号不能为空')
      return
    }
    if (!StringUtil.isValidPhoneNumber(phone)) {
      this.ctx.toast('手机号格式不正确')
      return
    }
    this.captcha.open((pass) => {
      this.timer.start()
      void this.sendVerificationCode(pass)
    })
  }

  /** Asks for the code for the phone text as it is now; a failure was toasted and the countdown runs on. */
  async sendVerificationCode(pass: CaptchaPass): Promise<void> {
    try {
      const { SmsService } = await loadCode(this.ctx, () => import('@/services/api/smsService'))
      await new SmsService(this.ctx).sendCode(this.phoneController(), pass.ticket, pass.randstr)
    } catch {
      // Reported by the API client.
    }
  }

  dispose(): void {
    this.timer.dispose()
    this.captcha.dispose()
  }
}
