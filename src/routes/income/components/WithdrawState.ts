import { WithdrawRes } from '@/models/api/withdrawRes'
import type { BusinessResponse } from '@/models/api/businessResponse'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { DictService, ENUM_WITHDRAW_STATUS, toCodeTable, type CodeTable } from '@/services/api/dictService'
import { RecordsState } from './recordsState'

/** The withdrawal records ("提现记录"): one coded value per row, so one enumeration. */
export class WithdrawState extends RecordsState<WithdrawRes> {
  statusLabels: CodeTable = {}

  protected requestPage(page: number): Promise<BusinessResponse> {
    return new MerchantApiService(this.ctx).withdrawList(page)
  }

  protected recordOf(json: unknown): WithdrawRes {
    return WithdrawRes.fromJson(json)
  }

  protected requestLabels(): Promise<BusinessResponse> {
    return new DictService(this.ctx).enumByName(ENUM_WITHDRAW_STATUS)
  }

  protected applyLabels(data: unknown): void {
    this.statusLabels = toCodeTable(data)
  }
}
