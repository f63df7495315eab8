import type { RechargeConsumeRes } from '@/models/api/rechargeConsumeRes'
import type { PageRes } from '@/models/api/pageRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import {
  DictService,
  ENUM_RECHARGE_CONSUME_STATUS,
  ENUM_RECHARGE_CONSUME_TYPE,
  type CodeTable,
  type CodeTables,
} from '@/services/api/dictService'
import { RecordsState } from './RecordsState'

/** The recharge and consumption records ("充值消费明细"). */
export class RechargeRecordsState extends RecordsState<RechargeConsumeRes, CodeTables> {
  typeLabels: CodeTable = {}
  statusLabels: CodeTable = {}

  protected requestPage(page: number): Promise<PageRes<RechargeConsumeRes>> {
    return new MerchantApiService(this.ctx).rechargeConsume(page)
  }

  protected requestLabels(): Promise<CodeTables> {
    return new DictService(this.ctx).enumByNames(`${ENUM_RECHARGE_CONSUME_TYPE},${ENUM_RECHARGE_CONSUME_STATUS}`)
  }

  protected applyLabels(tables: CodeTables): void {
    this.typeLabels = tables(ENUM_RECHARGE_CONSUME_TYPE)
    this.statusLabels = tables(ENUM_RECHARGE_CONSUME_STATUS)
  }
}
