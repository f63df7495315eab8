import type { ScreenContext } from '@/app/screenContext'
import { BusinessResponse } from '@/models/api/businessResponse'
import { ApiService } from './apiService'
import { bonusWithDateRead } from './readPaths'

export class BonusService {
  private readonly _apiService: ApiService

  constructor(ctx: ScreenContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The daily income from `start` to `end` ("yyyy-MM-dd"). `data`: an array of BonusDateItem. */
  async queryBonusWithDate(start: string, end: string): Promise<BusinessResponse> {
    const res = await this._apiService.read(bonusWithDateRead(start, end))
    return BusinessResponse.fromJson(res.data)
  }
}
