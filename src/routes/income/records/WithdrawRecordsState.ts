import type { PageRes } from '@/models/api/pageRes'
import type { WithdrawRes } from '@/models/api/withdrawRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { DictService, ENUM_WITHDRAW_STATUS, type CodeTable } from '@/services/api/dictService'
import { RecordsState } from './RecordsState'

/** The withdrawal records ("提现记录"): one coded value per row, so one enumeration. */
export class WithdrawRecordsState extends RecordsState<WithdrawRes, CodeTable> {
  statusLabels: CodeTable = {}

  protected requestPage(page: number): Promise<PageRes<WithdrawRes>> {
    return new MerchantApiService(this.ctx).withdrawList(page)
  }

  protected requestLabels(): Promise<CodeTable> {
    return new DictService(this.ctx).enumByName(ENUM_WITHDRAW_STATUS)
  }

  protected applyLabels(labels: CodeTable): void {
    this.statusLabels = labels
  }
}
