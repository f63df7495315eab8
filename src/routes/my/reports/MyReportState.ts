import { underIndicator, type ScreenContext } from '@/app/screenContext'
import type { OrderRes } from '@/models/api/orderRes'
import type { PageRes } from '@/models/api/pageRes'
import { OrderService } from '@/services/api/orderService'
import { DictService, ENUM_ORDER_STATUS, type CodeTable } from '@/services/api/dictService'
import { blankPage, nextPageNumber, PageFetches } from '@/widgets/pagedList/PagedListState'
import { LoadState } from '@/widgets/load/LoadState'
import { heldRecord } from '@/utils/reader'
import { rawRows } from '@/states/reactiveState'

/** What the list shows: the orders so far, the last page record and the status labels. */
interface ReportsContent {
  readonly orders: readonly OrderRes[]
  readonly page: PageRes
  readonly statusLabels: CodeTable
}

const NO_PAGE = blankPage()

/** The reports sold through the merchant ("我的报告"), page by page. */
export class MyReportState {
  readonly content = new LoadState<ReportsContent>((c) => c.orders.length === 0)
  private readonly fetches = new PageFetches()

  constructor(private readonly ctx: ScreenContext) {}

  init(): void {
    void this.fetchOrders()
  }

  /** From the start of a first-page fetch until both of its requests have ended. */
  get loading(): boolean {
    return this.fetches.running
  }

  get orders(): readonly OrderRes[] {
    return this.content.value?.orders ?? []
  }

  get page(): PageRes {
    return this.content.value?.page ?? NO_PAGE
  }

  get statusLabels(): CodeTable {
    return this.content.value?.statusLabels ?? {}
  }

  /** Page 1 under the indicator, then the status labels; the rows show together with their labels. Also the retry. */
  async fetchOrders(): Promise<void> {
    await this.fetches.first(() =>
      this.content.load(async () => {
        const first = await underIndicator(this.ctx, () => heldRecord(new OrderService(this.ctx).list(1)))
        const statusLabels = await new DictService(this.ctx).enumByName(ENUM_ORDER_STATUS)
        const page = first()
        return { orders: rawRows(page.records), page, statusLabels }
      }),
    )
  }

  async loadMore(): Promise<boolean> {
    return this.fetches.more(
      () => new OrderService(this.ctx).list(nextPageNumber(this.page)),
      (page) => {
        const shown = this.content.value
        if (shown === null) return false
        this.content.set({ ...shown, page, orders: rawRows([...shown.orders, ...page.records]) })
        return true
      },
    )
  }
}
