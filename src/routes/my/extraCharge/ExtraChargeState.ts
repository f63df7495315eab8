import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { showAppDialog } from '@/app/dialogs'
import type { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { DictService, KEY_ASSIGN_PRICE_EXTRA } from '@/services/api/dictService'
import { Num } from '@/utils/reader'
import { ActionGate } from '@/utils/actionGate'
import { runMoneyAction } from '@/services/moneyAction'
import { LoadState } from '@/widgets/load/LoadState'
import { readDecimalText } from '@/utils/amount'
import { keepAmount } from '@/app/amountField'
import { CONFIRM_COLOR } from '../components/dialogColor'

export const MSG_EMPTY_AMOUNT = '请输入提价金额'
export const MSG_SAVED = '修改成功'

/** A dictionary text read as a number; an integer text stays an integer (30, not 30.0). */
export function readMaximum(value: unknown): Num | null {
  const n = readDecimalText(value, { signAndExponent: false, barePoint: false })
  return n === null ? null : new Num(n, !String(value).includes('.'))
}

/** The extra charge ("额外提价") for all sub-agents at once, within the dictionary's maximum. */
export class ExtraChargeState {
  amount = ''
  /** The fresh profile whose extra charge fills the field; the form shows once it has loaded. */
  readonly profileLoad = new LoadState<MerchantRes>()
  private readonly saveGate = new ActionGate()
  /** 0 until the dictionary answered, and when it gave none: every amount above 0 is refused then. */
  maximum: Num = Num.zero
  /** Whether the dictionary gave a maximum: "重试" asks again for one still missing. */
  maximumLoaded = false

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchInfo()
    void this.fetchMax()
  }

  /** The hint's maximum: the one the field is checked against, 0 while it is missing. */
  get maximumText(): string {
    return String(this.maximum)
  }

  /** "重试" of a failed form: the profile again, and the maximum if it has not come yet. */
  retry(): void {
    void this.fetchInfo()
    if (!this.maximumLoaded) void this.fetchMax()
  }

  get submitting(): boolean {
    return this.saveGate.running
  }

  /** An edit of the field: an amount is taken, anything else refused. */
  setAmount(text: string): void {
    this.amount = keepAmount(this.ctx, this.amount, text)
  }

  async fetchMax(): Promise<void> {
    try {
      const max = readMaximum(await new DictService(this.ctx).textByKey(KEY_ASSIGN_PRICE_EXTRA))
      if (max !== null) {
        this.maximum = max
        this.maximumLoaded = true
      }
    } catch {
      // The maximum stays as it was.
    }
  }

  /** Always fresh from the server (the answer refreshes the cached profile). */
  async fetchInfo(): Promise<void> {
    await underIndicator(this.ctx, async () => {
      const shown = await this.profileLoad.load(() => new MerchantApiService(this.ctx).info())
      if (shown && this.profileLoad.value) this.amount = String(this.profileLoad.value.assignPriceExtra)
    })
  }

  /** Nothing above the maximum; the field's own filter keeps it at 0 or more. */
  validateAmount(): boolean {
    const amount = readDecimalText(this.amount)
    if (amount === null) {
      this.ctx.toast(MSG_EMPTY_AMOUNT)
      return false
    }
    if (amount > this.maximum.value) {
      this.ctx.toast(`提价金额不能大于${String(this.maximum)}元`)
      return false
    }
    return true
  }

  /** "确认修改": validation, the confirmation, then the save. A press while a save runs does nothing. */
  async flushExtraPrice(): Promise<void> {
    if (this.submitting) return
    if (!this.validateAmount()) return
    await showAppDialog(this.ctx, {
      title: '提示',
      message: '所有下级的额外提价都会被修改，是否确认修改？',
      cancelText: '取消',
      confirmColor: CONFIRM_COLOR,
      confirmText: '确认',
      closeOnClickOverlay: true,
      onConfirm: () => this.doFlushExtraPrice(),
    })
  }

  /** The amount goes out exactly as typed ("3." included); true closes the confirmation dialog. */
  async doFlushExtraPrice(): Promise<boolean> {
    return (await this.saveGate.run(() => this.save())) === true
  }

  /**
   * Refused: the dialog stays. Unknown: the field shows the charge the server holds once the profile has answered,
   * and the dialog, its "确认" held until then, closes.
   */
  private async save(): Promise<boolean> {
    const outcome = await runMoneyAction(
      () => new MerchantApiService(this.ctx).flushExtraPrice(this.amount),
      () => this.fetchInfo(),
    )
    if (outcome === 'refused') return false
    if (outcome === 'done') this.ctx.toast(MSG_SAVED)
    return true
  }
}
