import { underIndicator, underIndicatorOf, type ScreenContext } from '@/app/screenContext'
import { DictService, KEY_APP_IMPORTANT_NOTICE } from '@/services/api/dictService'
import { H5UrlManager } from '@/services/h5UrlManager'
import { MerchantService } from '@/services/merchantService'
import { PREF_HAS_SHOWN_ACTIVATION } from '@/services/prefKeys'
import { stringifyJson } from '@/utils/json'
import { afterNextFrame } from '@/utils/frames'
import { ActionGate } from '@/utils/actionGate'
import { inviteMerchant, sendInviteReadsEarly } from '@/widgets/inviteMerchant/inviteMerchant'
import { LoadState } from '@/widgets/load/LoadState'
import { showApplicationMerchantActivationModal } from './components/applicationMerchantActivation'

/** The home tab: the notice, absent until loaded. Everything else on it is fixed. */
export class HomeState {
  /** The notice text; null or empty is no notice. */
  readonly notice = new LoadState<string | null>((text) => text === null || text === '')
  private readonly inviteGate = new ActionGate()

  constructor(
    private readonly ctx: ScreenContext,
    private readonly afterFrame: () => Promise<void> = afterNextFrame,
  ) {}

  /** The three start-up actions, none waiting for another. */
  init(): void {
    void this.loadPageHost()
    void this.checkAndShowMerchantActivationModal()
    void this.fetchImportantNotice()
  }

  /** The page host, under the indicator. */
  async loadPageHost(): Promise<void> {
    await underIndicator(this.ctx, () => H5UrlManager.initialize(new DictService(this.ctx)))
  }

  /** The activation guide, once per installation and for every user: the flag is all that counts. */
  async checkAndShowMerchantActivationModal(): Promise<void> {
    const prefs = this.ctx.platform.preferences
    let shown: boolean | null = null
    try {
      shown = await prefs.getBool(PREF_HAS_SHOWN_ACTIVATION)
    } catch {
      // An unreadable flag is not true.
    }
    if (shown === true) return
    await this.afterFrame()
    // A screen left before its first frame shows nothing and leaves the flag for the next visit.
    if (!this.ctx.alive) return
    showApplicationMerchantActivationModal(this.ctx)
    void prefs.setBool(PREF_HAS_SHOWN_ACTIVATION, true).catch(() => undefined)
  }

  /** Loads the notice; a failure changes nothing on the tab (the API client's toast is the only message). */
  async fetchImportantNotice(): Promise<void> {
    await this.notice.load(async () => noticeTextOf(await new DictService(this.ctx).byKey(KEY_APP_IMPORTANT_NOTICE)))
  }

  get noticeText(): string | null {
    return this.notice.value
  }

  /** Pull-to-refresh reloads the notice and nothing else. */
  onRefresh(): Promise<void> {
    return this.fetchImportantNotice()
  }

  /** The invite picture; a second tap while the first is under way does nothing. */
  async invite(): Promise<void> {
    await this.inviteGate.run(() => startInvitation(this.ctx))
  }

  /** A finger down on the invite picture: the invitation's reads leave before its tap. */
  pressInvite(): void {
    if (!this.inviteGate.running) sendInviteReadsEarly(this.ctx)
  }

  get showsNotice(): boolean {
    return this.notice.phase === 'loaded'
  }
}

/** The notice as text: null stays absent, a text is itself, any other value its JSON text. */
export function noticeTextOf(value: unknown): string | null {
  if (value === null || value === undefined) return null
  return typeof value === 'string' ? value : stringifyJson(value)
}

/**
 * The invitation flow of the home tab: the profile (the cached copy, else fetched under the indicator), then
 * the invitation sheet. Nothing more happens when no profile comes back. Completes when the sheet has closed.
 */
export async function startInvitation(ctx: ScreenContext): Promise<void> {
  const service = new MerchantService(ctx, underIndicatorOf(ctx))
  let merchant
  try {
    merchant = await service.loadInfo()
  } catch {
    // A cached profile that cannot be read: nothing to invite with.
    return
  }
  if (!merchant || !ctx.alive) return
  await inviteMerchant(ctx, merchant)
}
