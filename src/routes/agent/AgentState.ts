import type { ScreenContext } from '@/platform/screenContext'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { TemplateService } from '@/services/api/templateService'

/** merchantType of a merchant that may apply to become an agent. */
export const MERCHANT_TYPE_APPLICANT = 10

/** The promotion tab: the profile decides between the template list and the application form. */
export class AgentState {
  /** Absent until loaded: the list is shown meanwhile. */
  merchant: MerchantRes | null = null

  constructor(private readonly ctx: ScreenContext) {}

  get isApplicant(): boolean {
    return this.merchant?.merchantType.value === MERCHANT_TYPE_APPLICANT
  }

  /** On creation both requests start without waiting for each other. */
  start(): void {
    void this.fetchInfo()
    void this.fetchTemplates()
  }

  async fetchInfo(): Promise<void> {
    this.ctx.loading.show()
    try {
      const res = await new MerchantApiService(this.ctx).info()
      this.merchant = MerchantRes.fromJson(res.data)
    } catch {
      // The previous profile stays.
    } finally {
      this.ctx.loading.dismiss()
    }
  }

  /** The self-operated list: requested on creation and on pull-to-refresh; nothing here shows it. */
  async fetchTemplates(): Promise<void> {
    this.ctx.loading.show()
    try {
      await new TemplateService(this.ctx).selfSupportMerchantList()
    } catch {
      // The API client has shown its toast.
    } finally {
      this.ctx.loading.dismiss()
    }
  }
}
