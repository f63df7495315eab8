import type { ServiceContext } from '@/services/serviceContext'
import { BonusDateItem } from '@/models/api/bonusDateItem'
import { readList } from '@/utils/reader'
import { ApiService } from './apiService'
import { bonusWithDateRead } from './readPaths'

export class BonusService {
  private readonly _apiService: ApiService

  constructor(ctx: ServiceContext) {
    this._apiService = new ApiService(ctx)
  }

  /** The daily income from `start` to `end` ("yyyy-MM-dd"); null when the answer holds no series. */
  async queryBonusWithDate(start: string, end: string): Promise<BonusDateItem[] | null> {
    const { payload } = await this._apiService.read(bonusWithDateRead(start, end))
    return payload === null ? null : readList(payload, BonusDateItem.fromJson, 'bonus series')
  }
}
