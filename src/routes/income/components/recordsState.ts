import type { ScreenContext } from '@/app/screenContext'
import type { BusinessResponse } from '@/models/api/businessResponse'
import type { PageRes } from '@/models/api/pageRes'
import { labelOf, type CodeTable } from '@/services/api/dictService'
import { appendPage, blankPage, nextPageNumber, readPage, replacePage } from '@/widgets/pagedList/pagedListState'
import { listLoad, type LoadState } from '@/widgets/load/loadState'

/** A coded value's badge text: its label, or the code's own number when the dictionary does not list it. */
export function badgeText(table: CodeTable, code: number): string {
  return labelOf(table, code) ?? String(code)
}

/**
 * The state shared by the record screens of the assets tab (income, recharge/consumption, withdrawals): page 1
 * and the labels at opening, further pages through the paged list.
 */
export abstract class RecordsState<T> {
  /** Page 1 with its labels: loading, shown, empty or failed. */
  readonly first: LoadState<readonly T[]> = listLoad<T>()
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

  /** While page 1 and its labels are on their way. */
  get loading(): boolean {
    return this.first.phase === 'loading'
  }

  /**
   * Page 1, then the labels; the rows show together with their labels. A failed request or a page that cannot be
   * built leaves the failed state, and running this again (its "重试") asks both anew.
   */
  async fetchInfo(): Promise<void> {
    await this.first.load(async () => {
      this.ctx.loading.show()
      let first: BusinessResponse
      let labels: Promise<BusinessResponse>
      try {
        first = await this.requestPage(1)
        labels = this.requestLabels()
      } finally {
        this.ctx.loading.dismiss()
      }
      const answer = await labels
      const loaded = readPage(first.data, (json) => this.recordOf(json))
      this.applyLabels(answer.data)
      replacePage(this, loaded)
      return loaded.records
    })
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
