import type { ScreenContext } from '@/app/screenContext'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { DictService, KEY_TO_BE_MERCHANT_INVITE } from '@/services/api/dictService'
import { isJsonObject, parseJson, stringifyJson } from '@/utils/json'
import { showAppDialog } from '@/app/dialogs'
import { routeLoaders, type RouteName } from '@/routes/registry'
import { openShare } from '@/widgets/share/share'
import { H5UrlManager } from './h5UrlManager'
import { PREF_MERCHANT_INFO } from './prefKeys'

export const INVITE_TITLE = '邀请你注册Quarvo代理商'
export const INVITE_DESCRIPTION = '更高定价，更高返佣，更准数据。'
export const MSG_NO_INVITE_POSTER = '邀请海报未配置，请联系客服'
const EXTRA_CHARGE_ROUTE = 'extraCharge'

/** The merchant profile with its cache in the protected store. */
export class MerchantService {
  constructor(readonly ctx: ScreenContext) {}

  /** The cached profile when there is one (no request, no indicator); otherwise a fetch that fills the cache. */
  async loadInfo(): Promise<MerchantRes | null> {
    return (await this.cachedInfo()) ?? this.fetchInfo().catch(() => null)
  }

  /** As loadInfo, but a failed fetch rejects with its cause: for a screen that shows why it has no profile. */
  async requireInfo(): Promise<MerchantRes> {
    return (await this.cachedInfo()) ?? this.fetchInfo()
  }

  private async cachedInfo(): Promise<MerchantRes | null> {
    const cached = await this.getMerchantInfo()
    return cached === null ? null : MerchantRes.fromJson(parseJson(cached))
  }

  private async fetchInfo(): Promise<MerchantRes> {
    this.ctx.loading.show()
    try {
      const res = await new MerchantApiService(this.ctx).info()
      void this.setMerchantInfo(stringifyJson(res.data))
      try {
        return MerchantRes.fromJson(res.data)
      } catch (e) {
        // A cached profile that cannot be read would fail every later read, a retry included.
        void this.ctx.platform.secureStore.remove(PREF_MERCHANT_INFO)
        throw e
      }
    } finally {
      this.ctx.loading.dismiss()
    }
  }

  /** Always from the backend (the answer refreshes the cache). */
  async loadInfoFromDB(): Promise<MerchantRes | null> {
    this.ctx.loading.show()
    try {
      const res = await new MerchantApiService(this.ctx).info()
      return MerchantRes.fromJson(res.data)
    } catch {
      return null
    } finally {
      this.ctx.loading.dismiss()
    }
  }

  /**
   * Opens the share sheet with the invitation poster and the invite link of this merchant, reminding an
   * agent without an extra charge to set one. Completes when the sheet has closed (or did not open).
   */
  async inviteMerchant(given: MerchantRes): Promise<void> {
    // A profile that never loaded has no id: an invitation without its inviter would credit nobody.
    const merchant = given.id !== '' ? given : await this.loadInfoFromDB()
    if (merchant === null || merchant.id === '' || !this.ctx.alive) return
    this.ctx.loading.show()
    let value: unknown
    try {
      value = (await new DictService(this.ctx).byKey(KEY_TO_BE_MERCHANT_INVITE)).data
    } catch {
      return
    } finally {
      this.ctx.loading.dismiss()
    }
    const posterUrl = invitePosterPath(value)
    if (posterUrl === null) {
      this.ctx.toast(MSG_NO_INVITE_POSTER)
      return
    }
    await openShare(this.ctx, {
      posterUrl,
      link: H5UrlManager.invite(merchant.id, merchant.phoneMask),
      title: INVITE_TITLE,
      description: INVITE_DESCRIPTION,
      onOpen: (sheet) => void remindExtraCharge(sheet),
    })
  }

  getMerchantInfo(): Promise<string | null> {
    return this.ctx.platform.secureStore.getString(PREF_MERCHANT_INFO)
  }

  setMerchantInfo(text: string): Promise<void> {
    return this.ctx.platform.secureStore.setString(PREF_MERCHANT_INFO, text)
  }
}

/** `path` of the first poster of the dictionary value (a text holding a JSON array), or null. */
export function invitePosterPath(value: unknown): string | null {
  if (typeof value !== 'string') return null
  let list: unknown
  try {
    list = parseJson(value)
  } catch {
    return null
  }
  if (!Array.isArray(list)) return null
  const first: unknown = list[0]
  if (!isJsonObject(first) || typeof first.path !== 'string' || first.path === '') return null
  return first.path
}

/** Over the invitation sheet: an agent whose extra charge is 0 is asked to set one. */
async function remindExtraCharge(sheet: ScreenContext): Promise<void> {
  const fresh = await new MerchantService(sheet).loadInfoFromDB()
  if (!fresh || !sheet.alive || fresh.assignPriceExtra.value !== 0) return
  const go = await showAppDialog(sheet, {
    title: '提示',
    message: '当前额外提价是0元，可以设置额外提价享受更多收益。',
    cancelText: '取消',
    confirmText: '设置额外提价',
    showCancel: true,
    closeOnClickOverlay: false,
  })
  if (go === true && sheet.alive && isRoute(EXTRA_CHARGE_ROUTE)) void sheet.nav.push(EXTRA_CHARGE_ROUTE)
}

function isRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeLoaders, name)
}
