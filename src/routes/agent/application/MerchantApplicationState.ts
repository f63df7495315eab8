import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { DictService, ENUM_PROMOTION_TYPE, type CodeEntries } from '@/services/api/dictService'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { CustomerServiceChat } from '@/widgets/customerService/CustomerServiceChat'
import { getTabIndexProvider, type TabIndexProvider } from '@/states/tabIndexProvider'
import { StringUtil } from '@/utils/stringUtil'
import { pickRegion } from '@/widgets/regionPicker/regionPicker'
import { ActionGate, DOUBLE_TAP_MS } from '@/utils/actionGate'
import { charCount, toAsciiDigits } from '@/utils/inputText'
import { LoadState } from '@/widgets/load/LoadState'

export const MSG_APPLIED = '提交成功，审核成功后会以短信通知您'
const APPLIED_TOAST_MS = 2000
/** The longest WeChat id there is; the backend takes no longer one. */
export const WX_MAX = 20

/** The application to become an agent. */
export class MerchantApplicationState {
  wx = ''
  idCard = ''
  /** The chosen region as shown: province, city and district joined without a separator. */
  region = ''
  /** Code of the chosen promotion type. */
  promotionType = ''
  province = ''
  city = ''
  area = ''
  /** District code of the last choice, so the picker reopens there. */
  regionCode = ''
  /** The promotion types, code to label in the order the server's answer lists them. */
  readonly types = new LoadState<CodeEntries>()
  private readonly submitGate = new ActionGate()

  constructor(
    private readonly ctx: ScreenContext,
    private readonly tabs: TabIndexProvider = getTabIndexProvider(),
  ) {}

  get promotionTypes(): CodeEntries {
    return this.types.value ?? []
  }

  get submitting(): boolean {
    return this.submitGate.running
  }

  /** Loads the promotion types; without them the form cannot be sent, so a failure offers "重试". */
  async fetchInfo(): Promise<void> {
    await underIndicator(this.ctx, () =>
      this.types.load(() => new DictService(this.ctx).enumEntriesByName(ENUM_PROMOTION_TYPE)),
    )
  }

  async showCityPicker(): Promise<void> {
    const chosen = await pickRegion(this.ctx, this.regionCode)
    if (!chosen || !this.ctx.alive) return
    this.province = chosen.province
    this.city = chosen.city
    this.area = chosen.area
    this.regionCode = chosen.code
    this.region = `${chosen.province}${chosen.city}${chosen.area}`
  }

  /** The first failing check in this order shows its toast; the texts are taken without surrounding blanks. */
  verifyParam(): boolean {
    const fail = (text: string): boolean => {
      this.ctx.toast(text)
      return false
    }
    this.wx = this.wx.trim()
    this.idCard = toAsciiDigits(this.idCard.trim())
    if (this.wx === '') return fail('请输入微信号')
    if (charCount(this.wx) > WX_MAX) return fail(`微信号不能超过${WX_MAX}个字符`)
    if (this.idCard === '') return fail('请输入身份证号')
    if (!StringUtil.isValidIdCard(this.idCard)) return fail('身份证号格式不正确')
    if (this.region === '') return fail('请选择所在地区')
    if (this.promotionType === '') return fail('请选择推广类型')
    return true
  }

  async submit(): Promise<void> {
    await this.submitGate.run(() => this.apply())
  }

  private async apply(): Promise<void> {
    if (!this.verifyParam()) return
    try {
      await underIndicator(this.ctx, () =>
        new MerchantApiService(this.ctx).apply(
          this.idCard,
          this.wx,
          this.promotionType,
          this.province,
          this.city,
          this.area,
        ),
      )
    } catch {
      // The API client has shown its toast; the form keeps its contents.
      return
    }
    // The form stays under the success toast: the second tap of a double tap would apply again.
    this.submitGate.holdAfter(DOUBLE_TAP_MS)
    this.ctx.toast(MSG_APPLIED, {
      duration: APPLIED_TOAST_MS,
      onHidden: () => {
        if (!this.ctx.alive) return
        void CustomerServiceChat.instance.open(this.ctx, () => this.tabs.setTabIndex(0))
      },
    })
  }
}
