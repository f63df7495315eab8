import type { ScreenContext } from '@/app/screenContext'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { BindingFormState } from './BindingFormState'
import { alipayAccountRefusal, holderNameRefusal } from './bindingDone'

/** "绑定支付宝": the holder's name and the account (a phone number or an e-mail address). */
export class AlipayConfigState extends BindingFormState {
  name = ''
  account = ''

  /** No indicator for this form. */
  constructor(ctx: ScreenContext) {
    super(ctx, false)
  }

  verifyParam(): boolean {
    // What is checked is what is sent: the fields without surrounding blanks.
    this.name = this.name.trim()
    this.account = this.account.trim()
    return this.accept(holderNameRefusal(this.name, '请输入支付宝姓名'), alipayAccountRefusal(this.account))
  }

  protected send(): Promise<unknown> {
    return new MerchantApiService(this.ctx).withdrawBinding(this.account, this.name)
  }
}
