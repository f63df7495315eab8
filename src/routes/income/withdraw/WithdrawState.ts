import { defineAsyncComponent } from 'vue'
import type { ScreenContext } from '@/app/screenContext'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { runMoneyAction } from '@/services/moneyAction'
import { DictService, KEY_UNION_CONFIG_TYPE } from '@/services/api/dictService'
import { StringUtil } from '@/utils/stringUtil'
import { isJsonObject } from '@/utils/json'
import { arrayOfText } from '@/models/jsonText'
import { readInt } from '@/utils/reader'
import { INVALID_AMOUNT, NOT_LOADED, isPlausibleAmount } from '@/utils/format'
import { LoadState } from '@/widgets/load/LoadState'
import { loadProfile } from '../profileLoad'
import { ActionGate } from '@/utils/actionGate'
import { digitsOnly } from '@/utils/inputText'
import { readDecimalText } from '@/utils/amount'
import { keepAmount } from '@/app/amountField'
import { CHANNEL_ALIPAY, CHANNEL_BANK } from './channelPictures'

const WithdrawConfirmDialog = defineAsyncComponent(() => import('./WithdrawConfirmDialog.vue'))

export const MIN_WITHDRAW_AMOUNT = 20
export const SMS_CODE_LENGTH = 6

/** A withdrawal channel offered by the backend's `withdrawOps`; only `key` is read, the rest is carried. */
export interface ChannelEntry {
  readonly key: typeof CHANNEL_ALIPAY | typeof CHANNEL_BANK
  /** "提现到支付宝" / "提现到银行卡". */
  readonly name: string
  /** "支付宝" / "银行卡", as the confirmation and the binding hint say it. */
  readonly short: string
  readonly element: Readonly<Record<string, unknown>>
}

/** The withdrawal screen ("提现"). */
export class WithdrawState {
  amountText = ''
  codeText = ''
  merchant = new MerchantRes()
  /** The profile as it loads: the figures show "--" and the channels the placeholder until it has come once. */
  readonly profile = new LoadState<MerchantRes>()
  submitting = false
  channels: ChannelEntry[] = []
  selected: ChannelEntry | null = null
  selectedKey = 0
  /** From the first press to the end of that withdrawal: further presses are ignored. */
  readonly submitGate = new ActionGate()

  constructor(private readonly ctx: ScreenContext) {}

  /** Starts loading the profile; completes once the request is under way (a pull's spinner ends at once). */
  fetchInfo(): Promise<void> {
    void this.fetchProfile()
    return Promise.resolve()
  }

  /** The profile under the indicator; completes when it has answered. */
  private async fetchProfile(): Promise<void> {
    // A failure leaves the state as it was; the API client has shown why, and a first load shows "重试".
    const ok = await loadProfile(this.ctx, this.profile)
    const merchant = this.profile.value
    if (!ok || merchant === null) return
    const channels = this.getChannels(merchant)
    this.merchant = merchant
    this.channels = channels
    this.selected = channels[0] ?? null
    this.selectedKey = channels[0]?.key ?? 0
  }

  /** The channels of `withdrawOps` (a JSON array as text) in its order; keys other than 2 and 3 are skipped. */
  getChannels(merchant: MerchantRes): ChannelEntry[] {
    const ops = arrayOfText(merchant.withdrawOps)
    if (ops === null) return []
    if (ops.length === 0) {
      this.ctx.toast('提现渠道异常，请联系客服')
      return []
    }
    const out: ChannelEntry[] = []
    for (const element of ops) {
      if (!isJsonObject(element)) continue
      const key = readInt(element.key)
      if (key === CHANNEL_ALIPAY) out.push({ key, name: '提现到支付宝', short: '支付宝', element })
      else if (key === CHANNEL_BANK) out.push({ key, name: '提现到银行卡', short: '银行卡', element })
    }
    return out
  }

  get balance(): number {
    return this.merchant.currentBonus.value
  }

  /** "可提现金额 1280.5 元"; a balance not loaded yet or one no account can hold has no unit after it. */
  get balanceLine(): string {
    if (!this.profile.ready) return `可提现金额 ${NOT_LOADED}`
    const amount = String(this.merchant.currentBonus)
    return amount === INVALID_AMOUNT ? `可提现金额 ${amount}` : `可提现金额 ${amount} 元`
  }

  /** The registered phone as the SMS card names it: "--" until the profile has come. */
  get phoneMaskLine(): string {
    return this.profile.ready ? this.merchant.phoneMask : NOT_LOADED
  }

  /** The bound account as shown: empty when none is bound. */
  getAccountMask(entry: ChannelEntry): string {
    return entry.key === CHANNEL_ALIPAY
      ? this.merchant.withdrawPhoneMask
      : StringUtil.maskBankCardNumber(this.merchant.fyBankNo)
  }

  getConfirmTitle(entry: ChannelEntry): string {
    return `确认提现到${entry.short}`
  }

  /** An edit of the amount: an amount is taken, anything else refused. */
  onAmountInput(text: string): void {
    this.amountText = keepAmount(this.ctx, this.amountText, text)
  }

  /** The code field keeps digits only (full-width ones as ASCII), at most the code's length. */
  onCodeInput(text: string): void {
    this.codeText = digitsOnly(text, SMS_CODE_LENGTH)
  }

  /**
   * "全部提现": the whole balance as plain number text, not filtered; a balance no account can hold is refused, and
   * before the profile has come there is no balance to write.
   */
  withdrawAll(): void {
    if (!this.profile.ready) return
    if (!isPlausibleAmount(this.balance)) {
      this.ctx.toast(INVALID_AMOUNT)
      return
    }
    this.amountText = String(this.merchant.currentBonus)
  }

  select(entry: ChannelEntry): void {
    this.selected = entry
    this.selectedKey = entry.key
  }

  validateAmount(): boolean {
    if (this.amountText === '') {
      this.ctx.toast('提现金额不能为空')
      return false
    }
    const value = readDecimalText(this.amountText)
    if (value === null || value < MIN_WITHDRAW_AMOUNT) {
      this.ctx.toast('提现金额不能小于20元')
      return false
    }
    if (value > this.balance) {
      this.ctx.toast('提现金额不能大于可提现金额')
      return false
    }
    return true
  }

  validateCode(): boolean {
    if (this.codeText === '') {
      this.ctx.toast('验证码不能为空')
      return false
    }
    if (this.codeText.length !== SMS_CODE_LENGTH) {
      this.ctx.toast('验证码长度不正确')
      return false
    }
    return true
  }

  /** "确认提现": checks, confirmation, the call. A press while one of these runs is ignored. */
  async onSubmit(): Promise<void> {
    await this.submitGate.run(() => this.submit())
  }

  private async submit(): Promise<void> {
    if (!this.validateAmount() || !this.validateCode()) return
    const entry = this.selected
    if (this.channels.length === 0 || entry === null) {
      this.ctx.toast('暂无可用提现渠道')
      return
    }
    if (this.getAccountMask(entry) === '') {
      this.ctx.toast(`请先绑定${entry.short}账号`)
      return
    }
    if (!(await this.showConfirmDialog(entry))) return
    if (!this.ctx.alive) return
    this.submitting = true
    // An unknown outcome: the client has said "结果未确认，请查看提现记录"; the run, and with it the gate, lasts until
    // the balance has been read again, so nothing is sent twice meanwhile.
    const outcome = await runMoneyAction(
      () => this.processWithdraw(entry),
      () => this.fetchProfile(),
    )
    this.submitting = false
    // Refused: the API client has shown why; the fields keep their text for another try.
    if (outcome === 'refused') return
    // Done, or perhaps done: the fields do not invite the same withdrawal again.
    this.amountText = ''
    this.codeText = ''
    if (outcome === 'unknown') return
    this.ctx.toast('提现成功')
    void this.fetchInfo()
  }

  /** True only when the user pressed "确认提现"; closing the dialog any other way is false. */
  private async showConfirmDialog(entry: ChannelEntry): Promise<boolean> {
    const answer = await this.ctx.nav.openOverlay(WithdrawConfirmDialog, {
      title: this.getConfirmTitle(entry),
      amountText: this.amountText,
      channelKey: entry.key,
      mask: this.getAccountMask(entry),
    })
    return answer === true
  }

  /** Both travel as the typed texts. */
  private processWithdraw(entry: ChannelEntry): Promise<void> {
    const api = new MerchantApiService(this.ctx)
    return entry.key === CHANNEL_ALIPAY
      ? api.withdraw(this.codeText, this.amountText)
      : api.withdrawFy(this.codeText, this.amountText)
  }

  /** "修改" / "去绑定": this screen gives way to the binding form of the channel. */
  async edit(entry: ChannelEntry): Promise<void> {
    if (entry.key === CHANNEL_ALIPAY) {
      void this.ctx.nav.replace('alipayConfig')
      return
    }
    let type: string | null
    try {
      type = await new DictService(this.ctx).textByKey(KEY_UNION_CONFIG_TYPE)
    } catch {
      return
    }
    void this.ctx.nav.replace(type === 'simple' ? 'unionSimpleConfig' : 'unionConfig')
  }
}
