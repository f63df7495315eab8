import { RechargeConsumeRes } from '@/models/api/rechargeConsumeRes'
import type { BusinessResponse } from '@/models/api/businessResponse'
import { MerchantApiService } from '@/services/api/merchantApiService'
import {
  DictService,
  ENUM_RECHARGE_CONSUME_STATUS,
  ENUM_RECHARGE_CONSUME_TYPE,
  toCodeTable,
  type CodeTable,
} from '@/services/api/dictService'
import { isJsonObject } from '@/utils/json'
import { RecordsState } from './recordsState'

/** The recharge and consumption records ("充值消费明细"). */
export class RechargeRecordsState extends RecordsState<RechargeConsumeRes> {
  typeLabels: CodeTable = {}
  statusLabels: CodeTable = {}

  protected requestPage(page: number): Promise<BusinessResponse> {
    return new MerchantApiService(this.ctx).rechargeConsume(page)
  }

  protected recordOf(json: unknown): RechargeConsumeRes {
    return RechargeConsumeRes.fromJson(json)
  }

  protected requestLabels(): Promise<BusinessResponse> {
    return new DictService(this.ctx).enumByNames(`${ENUM_RECHARGE_CONSUME_TYPE},${ENUM_RECHARGE_CONSUME_STATUS}`)
  }

  protected applyLabels(data: unknown): void {
    const tables = isJsonObject(data) ? data : {}
    this.typeLabels = toCodeTable(tables[ENUM_RECHARGE_CONSUME_TYPE])
    this.statusLabels = toCodeTable(tables[ENUM_RECHARGE_CONSUME_STATUS])
  }
}
