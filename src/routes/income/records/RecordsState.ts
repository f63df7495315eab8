import { underIndicator, type ScreenContext } from '@/app/screenContext'
import type { PageRes } from '@/models/api/pageRes'
import { labelOf, type CodeTable } from '@/services/api/dictService'
import { appendPage, blankPage, nextPageNumber, replacePage } from '@/widgets/pagedList/PagedListState'
import { listLoad, type LoadState } from '@/widgets/load/LoadState'
import { heldRecord } from '@/utils/reader'

/** A coded value's badge text: its label, or the code's own number when the dictionary does not list it. */
export function badgeText(table: CodeTable, code: number): string {
  return labelOf(table, code) ?? String(code)
}

/**
 * The state shared by the record screens of the assets tab (income, recharge/consumption, withdrawals): page 1
 * and the labels at opening, further pages through the paged list.
 */
export abstract class RecordsState<T, L> {
  /** Page 1 with its labels: loading, shown, empty or failed. */
  readonly first: LoadState<readonly T[]> = listLoad<T>()
  records: T[] = []
  page: PageRes = blankPage()

  constructor(protected readonly ctx: ScreenContext) {}

  /** One page from the screen's endpoint. */
  protected abstract requestPage(page: number): Promise<PageRes<T>>
  /** The label request of the screen. */
  protected abstract requestLabels(): Promise<L>
  /** Takes the label maps from the label answer. */
  protected abstract applyLabels(labels: L): void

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
      // The labels are asked while the indicator is still up.
      const [first, labels] = await underIndicator(this.ctx, async () => {
        const page = await heldRecord(this.requestPage(1))
        return [page, this.requestLabels()] as const
      })
      const answer = await labels
      const page = first()
      this.applyLabels(answer)
      replacePage(this, page)
      return page.records
    })
  }

  /** The list view's load-more: true when the next page was appended. */
  async loadMore(): Promise<boolean> {
    try {
      appendPage(this, await this.requestPage(nextPageNumber(this.page)))
      return true
    } catch {
      return false
    }
  }
}
