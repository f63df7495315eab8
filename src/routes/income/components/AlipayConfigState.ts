import type { ScreenContext } from '@/app/screenContext'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { alipayAccountRefusal, bindingDone, holderNameRefusal } from './bindingDone'

/** "绑定支付宝": the holder's name and the account (a phone number or an e-mail address). */
export class AlipayConfigState {
  name = ''
  account = ''
  /** A binding call runs (or has succeeded): further presses are ignored. */
  busy = false

  constructor(private readonly ctx: ScreenContext) {}

  verifyParam(): boolean {
    // What is checked is what is sent: the fields without surrounding blanks.
    this.name = this.name.trim()
    this.account = this.account.trim()
    const nameRefused = holderNameRefusal(this.name, '请输入支付宝姓名')
    if (nameRefused) return this.refuse(nameRefused)
    const accountRefused = alipayAccountRefusal(this.account)
    if (accountRefused) return this.refuse(accountRefused)
    return true
  }

  private refuse(text: string): false {
    this.ctx.toast(text)
    return false
  }

  /** No indicator for this form. */
  async _submit(): Promise<void> {
    if (this.busy || !this.verifyParam()) return
    this.busy = true
    try {
      await new MerchantApiService(this.ctx).withdrawBinding(this.account, this.name)
    } catch {
      this.busy = false
      return
    }
    bindingDone(this.ctx)
  }
}
