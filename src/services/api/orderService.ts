import type { ScreenContext } from '@/app/screenContext'
import { BusinessResponse } from '@/models/api/businessResponse'
import { ApiService } from './apiService'

const PAGE_SIZE = 10

/** The reports the merchant sold. */
export class OrderService {
  private readonly _apiService: ApiService

  constructor(ctx: ScreenContext) {
    this._apiService = new ApiService(ctx)
  }

  /** `data`: a PageRes of OrderRes. */
  async list(page: number): Promise<BusinessResponse> {
    const res = await this._apiService.getRequest('/fe/user/center/order/merchant/list', {
      queryParameters: { current: page, pageSize: PAGE_SIZE },
    })
    return BusinessResponse.fromJson(res.data)
  }

  /** Confirms a payment waiting for the merchant (order status 35). */
  async merchantConfirm(id: string): Promise<BusinessResponse> {
    const res = await this._apiService.postRequest(`/fe/user/center/order/merchant/confirm/${encodeURIComponent(id)}`)
    return BusinessResponse.fromJson(res.data)
  }
}
