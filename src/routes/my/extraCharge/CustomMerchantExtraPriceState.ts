import { markRaw } from 'vue'
import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { openSheet } from '@/app/dialogs'
import { QuerySubMerchantsRes } from '@/models/api/querySubMerchantsRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { Num } from '@/utils/reader'
import { listLoad } from '@/widgets/load/LoadState'
import { ActionGate, DOUBLE_TAP_MS } from '@/utils/actionGate'
import { readDecimalText } from '@/utils/amount'
import { keepAmount } from '@/app/amountField'
import { runMoneyAction } from '@/services/moneyAction'
import PriceEditSheet from './PriceEditSheet.vue'
import { SINGLE_EXTRA_PRICE_LIMIT } from './extraPriceLimit'
export const MSG_SAVING = '保存中...'
export const MSG_SAVE_DONE = '保存成功'

/** The edit sheet's validation, run when "确认" is pressed: the message under the field, or null. */
export function validatePrice(text: string): string | null {
  if (text === '') return '请输入价格'
  const n = readDecimalText(text)
  if (n === null || n < 0) return '请输入有效的价格'
  if (n > SINGLE_EXTRA_PRICE_LIMIT) return `最大提价金额为${SINGLE_EXTRA_PRICE_LIMIT}元`
  return null
}

/** The extra price of each sub-agent ("修改下级额外提价"). */
export class CustomMerchantExtraPriceState {
  /** The sub-agents in the order received. */
  readonly list = listLoad<QuerySubMerchantsRes>()
  /** Shared by every opening of the edit sheet, refilled from the row at each opening. */
  priceField = ''
  /** The validator's message under the field. */
  priceError = ''
  private readonly saveGate = new ActionGate()
  /** The stack entry of the open edit sheet. */
  private sheetEntryId: number | null = null

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchSubMerchants()
  }

  get subMerchants(): readonly QuerySubMerchantsRes[] {
    return this.list.value ?? []
  }

  get loading(): boolean {
    return this.list.phase === 'loading'
  }

  get saving(): boolean {
    return this.saveGate.running
  }

  /** An edit of the field: an amount is taken, anything else refused. */
  setPriceField(text: string): void {
    this.priceField = keepAmount(this.ctx, this.priceField, text)
  }

  /** Loaded once per screen; a retry after a failure asks again. */
  async fetchSubMerchants(): Promise<void> {
    await this.list.load(() => new MerchantApiService(this.ctx).subMerchants())
  }

  /** Opens the edit sheet for the row; completes when the sheet has closed. */
  async showPriceEditSheet(merchant: QuerySubMerchantsRes): Promise<void> {
    if (this.sheetEntryId !== null) return
    this.priceField = String(merchant.extraPrice)
    this.priceError = ''
    const closed = openSheet(this.ctx, markRaw(PriceEditSheet), { state: this, merchant })
    this.sheetEntryId = this.ctx.nav.entries.at(-1)?.id ?? null
    try {
      await closed
    } finally {
      this.sheetEntryId = null
    }
  }

  /** "确认" of the sheet: the save runs only for a valid amount. */
  submitSheet(merchant: QuerySubMerchantsRes): void {
    const error = validatePrice(this.priceField)
    this.priceError = error ?? ''
    if (error !== null) return
    const amount = readDecimalText(this.priceField)
    if (amount === null) return
    void this.onPriceChanged(merchant.merchantId, amount)
  }

  async onPriceChanged(merchantId: string, amount: number): Promise<void> {
    if (!this.subMerchants.some((m) => m.merchantId === merchantId)) return
    await this.saveCustomPrices(merchantId, amount)
  }

  /** Saves one sub-agent's price; on success the row shows it without a reload and the sheet closes. */
  async saveCustomPrices(merchantId: string, amount: number): Promise<boolean> {
    return (await this.saveGate.run(() => this.save(merchantId, amount))) === true
  }

  /**
   * Refused: the sheet stays with the amount. Unknown: the list is read again while the sheet holds its "确认", and
   * the sheet closes once the list has answered, its row showing what the server holds.
   */
  private async save(merchantId: string, amount: number): Promise<boolean> {
    this.ctx.loading.show(MSG_SAVING)
    const outcome = await runMoneyAction(
      async () => {
        try {
          await new MerchantApiService(this.ctx).flushSingleExtraPrice(merchantId, amount)
        } catch (e) {
          this.ctx.loading.dismiss()
          throw e
        }
      },
      () => underIndicator(this.ctx, () => this.fetchSubMerchants()),
    )
    if (outcome === 'refused') return false
    if (outcome === 'unknown') {
      if (this.ctx.alive && this.sheetEntryId !== null) this.ctx.nav.close(this.sheetEntryId)
      return false
    }
    // The sheet is still closing when the second tap of a double tap comes.
    this.saveGate.holdAfter(DOUBLE_TAP_MS)
    // Every success of the app is the same plain toast.
    this.ctx.loading.dismiss()
    this.ctx.toast(MSG_SAVE_DONE)
    if (!this.ctx.alive) return true
    const rows = [...this.subMerchants]
    const at = rows.findIndex((m) => m.merchantId === merchantId)
    const old = rows[at]
    // The amount is a decimal: 3 shows as 3.0, as it went out.
    if (old) {
      rows[at] = new QuerySubMerchantsRes({ ...old, extraPrice: new Num(amount, false) })
      this.list.set(rows)
    }
    if (this.sheetEntryId !== null) this.ctx.nav.close(this.sheetEntryId)
    return true
  }
}
