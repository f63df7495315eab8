import { underIndicator, type ScreenContext } from '@/app/screenContext'
import type { MerchantStatRes } from '@/models/api/merchantStatRes'
import type { PageRes } from '@/models/api/pageRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { NOT_LOADED, formatCount, formatDate } from '@/utils/format'
import { LoadState } from '@/widgets/load/LoadState'
import { appendPage, blankPage, nextPageNumber, replacePage } from '@/widgets/pagedList/PagedListState'

/** The earliest and latest dates of the range picker: 1 January five years back and five years ahead. */
export function pickerBounds(now: Date): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(now.getFullYear() - 5, 0, 1), maxDate: new Date(now.getFullYear() + 5, 0, 1) }
}

/** The sub-agent statistics ("下级代理商统计") for a date range, today to today at first. */
export class MerchantStatState {
  /** The ring over the content, for every page-1 load (the first one and each range change). */
  loading = false
  /** Page 1 of the range: empty without rows; a failed reload keeps the rows shown. */
  readonly first = new LoadState<PageRes<MerchantStatRes>>((p) => p.records.length === 0)
  records: MerchantStatRes[] = []
  page: PageRes = blankPage()
  start: Date
  end: Date

  constructor(
    private readonly ctx: ScreenContext,
    now: Date = new Date(),
  ) {
    this.start = now
    this.end = now
  }

  /** "yyyy-MM-dd ~ yyyy-MM-dd 共计 n 条记录", the count a placeholder until a page has loaded. */
  get rangeLine(): string {
    const count = this.first.ready ? formatCount(this.page.total ?? 0) : NOT_LOADED
    return `${formatDate(this.start)} ~ ${formatDate(this.end)} 共计 ${count} 条记录`
  }

  private request(page: number): ReturnType<MerchantApiService['subMerchantStat']> {
    return new MerchantApiService(this.ctx).subMerchantStat(page, formatDate(this.start), formatDate(this.end))
  }

  /** Page 1 for the current range; on failure the earlier rows stay, or the screen says why when there were none. */
  async fetchInfo(): Promise<void> {
    this.loading = true
    try {
      await underIndicator(this.ctx, async () => {
        // A row that cannot be built fails the page: the screen shows the data failure, not an empty list.
        const loaded = await this.first.load(() => this.request(1))
        if (loaded && this.first.value !== null) replacePage(this, this.first.value)
      })
    } finally {
      this.loading = false
    }
  }

  async loadMore(): Promise<boolean> {
    try {
      appendPage(this, await this.request(nextPageNumber(this.page)))
      return true
    } catch {
      return false
    }
  }

  /** A confirmed range from the picker: shown at once, then loaded from page 1. */
  setRange(start: Date, end: Date): Promise<void> {
    this.start = start
    this.end = end
    return this.fetchInfo()
  }
}
