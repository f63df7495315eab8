import type { ScreenContext } from '@/app/screenContext'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { StringUtil } from '@/utils/stringUtil'
import { BindingFormState } from './BindingFormState'
import { holderNameRefusal } from './bindingDone'
import { toAsciiDigits } from '@/utils/inputText'

/** The short bank-card binding ("绑定银行卡"): the holder's name and the card number. */
export class UnionSimpleConfigState extends BindingFormState {
  name = ''
  cardNo = ''

  constructor(ctx: ScreenContext) {
    super(ctx, true)
  }

  verifyParam(): boolean {
    // What is checked is what is sent: the fields without surrounding blanks, full-width digits as ASCII.
    this.name = this.name.trim()
    this.cardNo = toAsciiDigits(this.cardNo.trim())
    const nameRefused = holderNameRefusal(this.name, '请输入姓名')
    if (nameRefused) return this.refuse(nameRefused)
    if (this.cardNo === '') return this.refuse('请输入银行卡号')
    if (!StringUtil.isValidBankCard(this.cardNo)) return this.refuse('银行卡号格式不正确')
    return true
  }

  protected send(): Promise<unknown> {
    return new MerchantApiService(this.ctx).fuiouSimpleReg(this.cardNo, this.name)
  }
}
