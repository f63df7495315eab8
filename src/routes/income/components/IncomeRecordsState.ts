import { BonusRes } from '@/models/api/bonusRes'
import type { BusinessResponse } from '@/models/api/businessResponse'
import { MerchantApiService } from '@/services/api/merchantApiService'
import {
  DictService,
  ENUM_BONUS_STATUS,
  ENUM_BONUS_TYPE,
  toCodeTable,
  type CodeTable,
} from '@/services/api/dictService'
import { isJsonObject } from '@/utils/json'
import { RecordsState } from './recordsState'

/** The income records ("收入明细"). */
export class IncomeRecordsState extends RecordsState<BonusRes> {
  typeLabels: CodeTable = {}
  statusLabels: CodeTable = {}

  protected requestPage(page: number): Promise<BusinessResponse> {
    return new MerchantApiService(this.ctx).bonusList(page)
  }

  protected recordOf(json: unknown): BonusRes {
    return BonusRes.fromJson(json)
  }

  protected requestLabels(): Promise<BusinessResponse> {
    return new DictService(this.ctx).enumByNames(`${ENUM_BONUS_TYPE},${ENUM_BONUS_STATUS}`)
  }

  protected applyLabels(data: unknown): void {
    const tables = isJsonObject(data) ? data : {}
    this.typeLabels = toCodeTable(tables[ENUM_BONUS_TYPE])
    this.statusLabels = toCodeTable(tables[ENUM_BONUS_STATUS])
  }
}
