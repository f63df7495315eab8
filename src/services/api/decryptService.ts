import type { ScreenContext } from '@/app/screenContext'
import { BusinessResponse } from '@/models/api/businessResponse'
import { ApiService } from './apiService'

export class DecryptService {
  private readonly _apiService: ApiService

  constructor(ctx: ScreenContext) {
    this._apiService = new ApiService(ctx)
  }

  /** `id`: a complaint's phoneCode. `data`: the customer's phone number in clear. */
  async byKey(id: string): Promise<BusinessResponse> {
    const res = await this._apiService.getRequest('/fe/decrypt/decryptDyId', { queryParameters: { id } })
    return BusinessResponse.fromJson(res.data)
  }
}
