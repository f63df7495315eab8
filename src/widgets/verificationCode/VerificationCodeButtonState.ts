import type { ScreenContext } from '@/app/screenContext'
import { loadCode } from '@/services/loadCode'
import { StringUtil } from '@/utils/stringUtil'
import type { CaptchaPass } from './SmsCaptcha'
import { SmsCodeButtonState } from './SmsCodeButtonState'

/** The captcha-then-SMS button at the end of a form's code field; reads the form's phone text at each step. */
export class VerificationCodeButtonState extends SmsCodeButtonState {
  constructor(
    ctx: ScreenContext,
    private readonly phoneController: () => string,
  ) {
    super(ctx)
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
    this.press()
  }

  /** Asks for the code for the phone text as it is now. */
  protected async send(pass: CaptchaPass): Promise<void> {
    const { SmsService } = await loadCode(this.ctx, () => import('@/services/api/smsService'))
    await new SmsService(this.ctx).sendCode(this.phoneController(), pass.ticket, pass.randstr)
  }
}
