import type { ScreenContext } from '@/platform/screenContext'
import { BusinessResponse } from '@/models/api/businessResponse'
import { ApiService } from './apiService'

export class BonusService {
  private readonly _apiService: ApiService

  constructor(ctx: ScreenContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The daily income from `start` to `end` ("yyyy-MM-dd"). `data`: an array of BonusDateItem. */
  async queryBonusWithDate(start: string, end: string): Promise<BusinessResponse> {
    const res = await this._apiService.postRequest('/fe/bonus/queryBonusWithDate', {
      data: { startTime: start, endTime: end },
    })
    return BusinessResponse.fromJson(res.data)
  }
}
