import type { ScreenContext } from '@/app/screenContext'
import type { TemplateMerchantRes } from '@/models/api/templateMerchantRes'
import { TemplateService } from '@/services/api/templateService'
import { CalculateUtil } from '@/utils/calculateUtil'
import { formatFixed2, formatNumber } from '@/utils/format'
import { readDecimalText } from '@/utils/amount'
import { keepAmount } from '@/app/amountField'
import { ActionGate, DOUBLE_TAP_MS } from '@/utils/actionGate'

export const MSG_EMPTY_PRICE = '价格不能为空'
export const MSG_OUT_OF_RANGE = '价格不在范围内'
export const MSG_PRICE_SAVED = '修改成功'
/** Shown in place of a figure when there is no fee rate to compute it with. */
export const NO_FIGURE = '--'

/** A price text as a number, or null for one that does not read (empty, a lone point, blanks, a sign). */
const readPrice = (text: string): number | null => readDecimalText(text, { blanks: false, signAndExponent: false })

export class PriceConfigState {
  /** The input's text. */
  priceController: string
  price: number
  costPrice = ''
  increaseCost = ''
  private readonly saveGate = new ActionGate()

  constructor(
    private readonly ctx: ScreenContext,
    readonly template: TemplateMerchantRes,
    private readonly onSaved: () => void,
    readonly feeRate: number | null,
    private readonly close: () => void,
  ) {
    this.priceController = formatFixed2(template.salePrice)
    this.price = template.salePrice
    this.updatePrice()
  }

  /** An edit of the input: an amount is taken and the figures follow; anything else is refused. */
  setText(text: string): void {
    this.priceController = keepAmount(this.ctx, this.priceController, text)
    this.updatePrice()
  }

  /** The allowed prices with the figures as the server sent them: "价格需在 19.9 - 199.0 之间". */
  get rangeText(): string {
    return `价格需在 ${formatNumber(this.template.assignPrice, false)} - ${formatNumber(this.template.maxPrice, false)} 之间`
  }

  updatePrice(): void {
    this.price = readPrice(this.priceController) ?? this.template.salePrice
    if (this.feeRate === null) {
      this.costPrice = NO_FIGURE
      this.increaseCost = NO_FIGURE
      return
    }
    this.costPrice = CalculateUtil.calculateCostPrice(this.template, this.feeRate, this.price)
    this.increaseCost = CalculateUtil.calculateIncreaseCost(this.template, this.feeRate, this.price)
  }

  async validPrice(): Promise<boolean> {
    const text = this.priceController
    if (text === '') {
      this.ctx.toast(MSG_EMPTY_PRICE)
      return false
    }
    const value = readPrice(text)
    if (value === null || value < this.template.assignPrice || value > this.template.maxPrice) {
      this.ctx.toast(MSG_OUT_OF_RANGE)
      return false
    }
    return true
  }

  /** "确定修改": checks, then sends the text as typed; presses while it runs are ignored. */
  async submit(): Promise<void> {
    await this.saveGate.run(() => this.save())
  }

  get saving(): boolean {
    return this.saveGate.running
  }

  private async save(): Promise<void> {
    if (!(await this.validPrice())) return
    try {
      await new TemplateService(this.ctx).flushPrice(this.template.id, this.priceController)
    } catch {
      // The API client has shown its toast; the sheet stays open with the entered price.
      return
    }
    // The sheet is still closing when the second tap of a double tap comes.
    this.saveGate.holdAfter(DOUBLE_TAP_MS)
    this.ctx.toast(MSG_PRICE_SAVED)
    this.onSaved()
    this.close()
  }
}
