import type { BonusRes } from '@/models/api/bonusRes'
import type { PageRes } from '@/models/api/pageRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import {
  DictService,
  ENUM_BONUS_STATUS,
  ENUM_BONUS_TYPE,
  type CodeTable,
  type CodeTables,
} from '@/services/api/dictService'
import { RecordsState } from './RecordsState'

/** The income records ("收入明细"). */
export class IncomeRecordsState extends RecordsState<BonusRes, CodeTables> {
  typeLabels: CodeTable = {}
  statusLabels: CodeTable = {}

  protected requestPage(page: number): Promise<PageRes<BonusRes>> {
    return new MerchantApiService(this.ctx).bonusList(page)
  }

  protected requestLabels(): Promise<CodeTables> {
    return new DictService(this.ctx).enumByNames(`${ENUM_BONUS_TYPE},${ENUM_BONUS_STATUS}`)
  }

  protected applyLabels(tables: CodeTables): void {
    this.typeLabels = tables(ENUM_BONUS_TYPE)
    this.statusLabels = tables(ENUM_BONUS_STATUS)
  }
}
