import type { ScreenContext } from '@/platform/screenContext'
import type { BusinessResponse } from '@/models/api/businessResponse'
import type { PageRes } from '@/models/api/pageRes'
import { labelOf, type CodeTable } from '@/services/api/dictService'
import { appendPage, blankPage, nextPageNumber, readPage, replacePage } from '@/widgets/pagedList/pagedListState'

/** A coded value's badge text: its label, or the code's own number when the dictionary does not list it. */
export function badgeText(table: CodeTable, code: number): string {
  return labelOf(table, code) ?? String(code)
}

/**
 * The state shared by the record screens of the assets tab (income, recharge/consumption, withdrawals): page 1
 * and the labels at opening, further pages through the paged list.
 */
export abstract class RecordsState<T> {
  loading = false
  records: T[] = []
  page: PageRes = blankPage()

  constructor(protected readonly ctx: ScreenContext) {}

  /** One page from the screen's endpoint. */
  protected abstract requestPage(page: number): Promise<BusinessResponse>
  protected abstract recordOf(json: unknown): T
  /** The label request of the screen. */
  protected abstract requestLabels(): Promise<BusinessResponse>
  /** Takes the label maps from the label answer's `data`. */
  protected abstract applyLabels(data: unknown): void

  /** Page 1, then the labels; the rows show together with their labels. */
  async fetchInfo(): Promise<void> {
    this.loading = true
    this.ctx.loading.show()
    let first: BusinessResponse
    try {
      first = await this.requestPage(1)
    } catch {
      this.loading = false
      this.ctx.loading.dismiss()
      return
    }
    const labels = this.requestLabels()
    this.ctx.loading.dismiss()
    try {
      const answer = await labels
      const loaded = readPage(first.data, (json) => this.recordOf(json))
      this.applyLabels(answer.data)
      replacePage(this, loaded)
    } catch {
      // A failed label request or a page that cannot be built: the empty page shows.
    } finally {
      this.loading = false
    }
  }

  /** The list view's load-more: true when the next page was appended. */
  async _loadMore(): Promise<boolean> {
    try {
      const res = await this.requestPage(nextPageNumber(this.page))
      appendPage(
        this,
        readPage(res.data, (json) => this.recordOf(json)),
      )
      return true
    } catch {
      return false
    }
  }
}
