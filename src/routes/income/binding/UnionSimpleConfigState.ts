import type { ScreenContext } from '@/app/screenContext'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { StringUtil } from '@/utils/stringUtil'
import { BindingFormState } from './BindingFormState'
import { formatRefusal, holderNameRefusal } from './bindingDone'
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
    return this.accept(
      holderNameRefusal(this.name, '请输入姓名'),
      formatRefusal(this.cardNo, StringUtil.isValidBankCard, '银行卡号'),
    )
  }

  protected send(): Promise<unknown> {
    return new MerchantApiService(this.ctx).fuiouSimpleReg(this.cardNo, this.name)
  }
}
