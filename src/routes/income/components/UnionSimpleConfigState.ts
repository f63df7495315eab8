import type { ScreenContext } from '@/platform/screenContext'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { StringUtil } from '@/utils/stringUtil'
import { bindingDone } from './bindingDone'

/** The short bank-card binding ("绑定银行卡"): the holder's name and the card number. */
export class UnionSimpleConfigState {
  name = ''
  cardNo = ''
  busy = false

  constructor(private readonly ctx: ScreenContext) {}

  verifyParam(): boolean {
    if (this.name === '') return this.refuse('请输入姓名')
    if (this.cardNo === '') return this.refuse('请输入银行卡号')
    if (!StringUtil.isValidBankCard(this.cardNo)) return this.refuse('银行卡号格式不正确')
    return true
  }

  private refuse(text: string): false {
    this.ctx.toast(text)
    return false
  }

  async _submit(): Promise<void> {
    if (this.busy || !this.verifyParam()) return
    this.busy = true
    this.ctx.loading.show()
    try {
      await new MerchantApiService(this.ctx).fuiouSimpleReg(this.cardNo, this.name)
    } catch {
      this.busy = false
      return
    } finally {
      this.ctx.loading.dismiss()
    }
    bindingDone(this.ctx)
  }
}
