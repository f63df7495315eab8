import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { DictService, KEY_TO_BE_MERCHANT_INVITE } from '@/services/api/dictService'
import { parseJson } from '@/utils/json'
import { firstPosterPath } from '@/models/jsonText'
import { H5UrlManager } from './h5UrlManager'
import { PREF_MERCHANT_INFO } from './prefKeys'
import type { CallShown, ServiceContext } from './serviceContext'

/** What an invitation shows, or why there is none to show (`noPoster`: the poster is not configured). */
export type Invitation = { readonly posterUrl: string; readonly link: string } | 'noPoster'

/**
 * The merchant profile with its cache in the protected store. Its backend calls run as `shown` wraps them (a screen
 * shows its indicator); a read of the cache alone shows nothing.
 */
export class MerchantService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly shown: CallShown,
  ) {}

  /** The cached profile when there is one (no request, nothing shown); otherwise a fetch that fills the cache. */
  async loadInfo(): Promise<MerchantRes | null> {
    return (await this.cachedInfo()) ?? this.fetchInfo().catch(() => null)
  }

  /** As loadInfo, but a failed fetch rejects with its cause: for a screen that shows why it has no profile. */
  async requireInfo(): Promise<MerchantRes> {
    return (await this.cachedInfo()) ?? this.fetchInfo()
  }

  private async cachedInfo(): Promise<MerchantRes | null> {
    const cached = await this.ctx.platform.secureStore.getString(PREF_MERCHANT_INFO)
    return cached === null ? null : MerchantRes.fromJson(parseJson(cached))
  }

  private async fetchInfo(): Promise<MerchantRes> {
    // The answer refreshes the cache, or clears it when it cannot be read.
    return this.shown(() => new MerchantApiService(this.ctx).info())
  }

  /** Always from the backend (the answer refreshes the cache). */
  async loadInfoFromDB(): Promise<MerchantRes | null> {
    return this.fetchInfo().catch(() => null)
  }

  /**
   * The invitation poster and the invite link of this merchant. Null when there is nothing to invite with (no
   * profile, a failed call, the screen gone).
   */
  async invitation(given: MerchantRes): Promise<Invitation | null> {
    // A profile that never loaded has no id: an invitation without its inviter would credit nobody.
    const merchant = given.id !== '' ? given : await this.loadInfoFromDB()
    if (merchant === null || merchant.id === '' || !this.ctx.alive) return null
    let value: unknown
    try {
      value = await this.shown(() => new DictService(this.ctx).byKey(KEY_TO_BE_MERCHANT_INVITE))
    } catch {
      return null
    }
    const posterUrl = invitePosterPath(value)
    if (posterUrl === null) return 'noPoster'
    return { posterUrl, link: H5UrlManager.invite(merchant.id, merchant.phoneMask) }
  }

  /** Whether an agent should be reminded to set an extra charge (it is 0); false when the profile cannot be read. */
  async lacksExtraCharge(): Promise<boolean> {
    const fresh = await this.loadInfoFromDB()
    return fresh !== null && fresh.assignPriceExtra.value === 0
  }
}

/** `path` of the first poster of the dictionary value (a text holding a JSON array), or null. */
export function invitePosterPath(value: unknown): string | null {
  return firstPosterPath(value)
}
