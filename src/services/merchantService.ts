import type { ScreenContext } from '@/platform/screenContext'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { parseJson, stringifyJson } from '@/utils/json'
import { PREF_MERCHANT_INFO } from './prefKeys'

/** The merchant profile with its cache in the protected store. */
export class MerchantService {
  constructor(readonly ctx: ScreenContext) {}

  /** The cached profile when there is one (no request, no indicator); otherwise a fetch that fills the cache. */
  async loadInfo(): Promise<MerchantRes | null> {
    const cached = await this.getMerchantInfo()
    if (cached !== null) return MerchantRes.fromJson(parseJson(cached))
    this.ctx.loading.show()
    try {
      const res = await new MerchantApiService(this.ctx).info()
      void this.setMerchantInfo(stringifyJson(res.data))
      return MerchantRes.fromJson(res.data)
    } catch {
      return null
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

  getMerchantInfo(): Promise<string | null> {
    return this.ctx.platform.secureStore.getString(PREF_MERCHANT_INFO)
  }

  setMerchantInfo(text: string): Promise<void> {
    return this.ctx.platform.secureStore.setString(PREF_MERCHANT_INFO, text)
  }
}
