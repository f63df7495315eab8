import { underIndicator, type ScreenContext } from '@/app/screenContext'
import type { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { TemplateService } from '@/services/api/templateService'
import { LoadState } from '@/widgets/load/LoadState'
import { TemplatesState } from './components/TemplatesState'

/** merchantType of a merchant that may apply to become an agent. */
export const MERCHANT_TYPE_APPLICANT = 10

/** The promotion tab: the profile decides between the template list and the application form. */
export class AgentState {
  /** The profile; until it has come, and when it cannot be had, the list is shown. */
  readonly profile = new LoadState<MerchantRes>()
  /** The template list the tab shows to an agent. */
  readonly templates: TemplatesState

  constructor(private readonly ctx: ScreenContext) {
    this.templates = new TemplatesState(ctx)
  }

  get merchant(): MerchantRes | null {
    return this.profile.value
  }

  get isApplicant(): boolean {
    return this.merchant?.merchantType.value === MERCHANT_TYPE_APPLICANT
  }

  /** On creation the profile, the self-operated list and the template list start without waiting for each other. */
  start(): void {
    void this.fetchInfo()
    void this.fetchTemplates()
    void this.templates.fetchTemplates()
  }

  /** The pull: the self-operated list only; the template list shown reloads itself after a saved price. */
  refresh(): void {
    void this.fetchTemplates()
  }

  /** A failure keeps the previous profile, and so the list, on screen; the API client's toast says why. */
  async fetchInfo(): Promise<void> {
    // An unreadable profile reaches the load as a data failure.
    await underIndicator(this.ctx, () => this.profile.load(() => new MerchantApiService(this.ctx).info()))
  }

  /** The self-operated list: requested on creation and on pull-to-refresh; nothing here shows it. */
  async fetchTemplates(): Promise<void> {
    try {
      await underIndicator(this.ctx, () => new TemplateService(this.ctx).selfSupportMerchantList())
    } catch {
      // The API client has shown its toast.
    }
  }
}
