import type { ScreenContext } from '@/platform/screenContext'
import { BusinessResponse } from '@/models/api/businessResponse'
import { stringifyJson } from '@/utils/json'
import { PREF_MERCHANT_INFO } from '@/services/prefKeys'
import { ApiService } from './apiService'

/** Account, catalogue and finance endpoints of the merchant. */
export class MerchantApiService {
  private readonly _apiService: ApiService

  constructor(private readonly ctx: ScreenContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The profile; every successful answer refreshes the cached copy. */
  async info(): Promise<BusinessResponse> {
    const res = await this._apiService.getRequest('/fe/user/center/merchant/info')
    const envelope = BusinessResponse.fromJson(res.data)
    if (envelope.success) void this.ctx.platform.secureStore.setString(PREF_MERCHANT_INFO, stringifyJson(envelope.data))
    return envelope
  }
}
