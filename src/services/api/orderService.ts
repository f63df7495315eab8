import type { ServiceContext } from '@/services/serviceContext'
import { OrderRes } from '@/models/api/orderRes'
import { PageRes } from '@/models/api/pageRes'
import { ApiService } from './apiService'

const PAGE_SIZE = 10

/** The reports the merchant sold. */
export class OrderService {
  private readonly _apiService: ApiService

  constructor(ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  async list(page: number): Promise<PageRes<OrderRes>> {
    const res = await this._apiService.getRequest('/fe/user/center/order/merchant/list', {
      queryParameters: { current: page, pageSize: PAGE_SIZE },
    })
    return PageRes.fromJson(res.payload, OrderRes.fromJson)
  }

  /** Confirms a payment waiting for the merchant (order status 35). */
  async merchantConfirm(id: string): Promise<void> {
    await this._apiService.postRequest(`/fe/user/center/order/merchant/confirm/${encodeURIComponent(id)}`, {
      unconfirmed: 'change',
    })
  }
}
