import type { ScreenContext } from '@/platform/screenContext'
import { OrderRes } from '@/models/api/orderRes'
import type { PageRes } from '@/models/api/pageRes'
import type { BusinessResponse } from '@/models/api/businessResponse'
import { OrderService } from '@/services/api/orderService'
import { DictService, ENUM_ORDER_STATUS, toCodeTable, type CodeTable } from '@/services/api/dictService'
import { blankPage, nextPageNumber, readPage } from '@/widgets/pagedList/pagedListState'

/** The reports sold through the merchant ("我的报告"), page by page. */
export class MyReportState {
  loading = false
  orders: OrderRes[] = []
  statusLabels: CodeTable = {}
  page: PageRes = blankPage()

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchOrders()
  }

  /** Page 1 under the indicator, then the status labels; the rows show together with their labels. */
  async fetchOrders(): Promise<void> {
    this.loading = true
    this.ctx.loading.show()
    let list: BusinessResponse
    try {
      list = await new OrderService(this.ctx).list(1)
    } catch {
      this.ctx.loading.dismiss()
      this.loading = false
      return
    }
    const labels = new DictService(this.ctx).enumByName(ENUM_ORDER_STATUS)
    this.ctx.loading.dismiss()
    try {
      const answer = await labels
      const loaded = readPage(list.data, OrderRes.fromJson)
      this.statusLabels = toCodeTable(answer.data)
      this.page = loaded.page
      this.orders = [...loaded.records]
    } catch {
      // The list keeps what it held.
    } finally {
      this.loading = false
    }
  }

  async _loadMore(): Promise<boolean> {
    try {
      const res = await new OrderService(this.ctx).list(nextPageNumber(this.page))
      const loaded = readPage(res.data, OrderRes.fromJson)
      this.page = loaded.page
      this.orders.push(...loaded.records)
      return res.success
    } catch {
      return false
    }
  }
}
