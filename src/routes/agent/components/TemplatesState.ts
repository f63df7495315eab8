import { defineAsyncComponent } from 'vue'
import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { openSheet } from '@/app/dialogs'
import { settings } from '@/config'
import { TemplateMerchantRes } from '@/models/api/templateMerchantRes'
import { TemplateService } from '@/services/api/templateService'
import { DictService, KEY_MERCHANT_BONUS_FEE } from '@/services/api/dictService'
import { H5UrlManager } from '@/services/h5UrlManager'
import { readDecimalText } from '@/utils/amount'
import { heldRecord } from '@/utils/reader'
import { openShare } from '@/widgets/share/share'
import { LoadState } from '@/widgets/load/LoadState'

const PriceConfig = defineAsyncComponent(() => import('../price/PriceConfig.vue'))

export const MSG_NO_FEE_RATE = '推广费率未配置，暂不显示成本和收益'
export const REPORT_SHARE_DESCRIPTION = '大数据报告查询。'

/** The records and the fee rate their figures are computed with: they come and go together. */
export interface TemplateList {
  readonly records: readonly TemplateMerchantRes[]
  /** The fee rate as the dictionary gave it. */
  readonly fee: string
}

/** The agent's report templates with the fee rate their figures are computed with. */
export class TemplatesState {
  readonly list = new LoadState<TemplateList>((l) => l.records.length === 0)

  constructor(private readonly ctx: ScreenContext) {}

  get templates(): readonly TemplateMerchantRes[] {
    return this.list.value?.records ?? []
  }

  /** The fee rate as the dictionary gave it, "0" until loaded. */
  get merchantBonusFee(): string {
    return this.list.value?.fee ?? '0'
  }

  /** The fee rate as a number, or null when the dictionary value is not a decimal number. */
  get feeRate(): number | null {
    return readDecimalText(this.merchantBonusFee)
  }

  /**
   * Reloads the list and the fee rate; both change together, so no card shows new records with an old rate.
   * The indicator covers the list request only; a failure of either request, or a record that cannot be read,
   * keeps what is shown (on a first load: the failed state).
   */
  async fetchTemplates(): Promise<void> {
    const loaded = await this.list.load(async () => {
      const records = await underIndicator(this.ctx, () => heldRecord(new TemplateService(this.ctx).list()))
      const fee = await new DictService(this.ctx).textByKey(KEY_MERCHANT_BONUS_FEE)
      return { records: records(), fee: fee ?? '' }
    })
    // Figures from a guessed rate would mislead: the cards show prices only, and say why once.
    if (loaded && this.feeRate === null) this.ctx.toast(MSG_NO_FEE_RATE)
  }

  openSample(template: TemplateMerchantRes): void {
    void this.ctx.platform.launcher.open(H5UrlManager.reportSample(template.templateId))
  }

  /** The price sheet; a saved price reloads the list. */
  editPrice(template: TemplateMerchantRes): void {
    void openSheet(this.ctx, PriceConfig, {
      template,
      feeRate: this.feeRate,
      onSaved: () => void this.fetchTemplates(),
    })
  }

  share(template: TemplateMerchantRes): void {
    void openShare(this.ctx, {
      posterUrl: template.templateBanner || `${settings.fileHost}/poster_report.jpg`,
      link: H5UrlManager.queryReport(template.id),
      title: template.templateName,
      description: REPORT_SHARE_DESCRIPTION,
    })
  }
}
