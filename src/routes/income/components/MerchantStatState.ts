import type { ScreenContext } from '@/platform/screenContext'
import { MerchantStatRes } from '@/models/api/merchantStatRes'
import type { PageRes } from '@/models/api/pageRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { formatCount, formatDate } from '@/utils/format'
import { appendPage, blankPage, nextPageNumber, readPage, replacePage } from '@/widgets/pagedList/pagedListState'

/** The earliest and latest dates of the range picker: 1 January five years back and five years ahead. */
export function pickerBounds(now: Date): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(now.getFullYear() - 5, 0, 1), maxDate: new Date(now.getFullYear() + 5, 0, 1) }
}

/** The sub-agent statistics ("下级代理商统计") for a date range, today to today at first. */
export class MerchantStatState {
  loading = false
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

  /** "yyyy-MM-dd ~ yyyy-MM-dd 共计 n 条记录". */
  get rangeLine(): string {
    return `${formatDate(this.start)} ~ ${formatDate(this.end)} 共计 ${formatCount(this.page.total ?? 0)} 条记录`
  }

  private request(page: number): ReturnType<MerchantApiService['subMerchantStat']> {
    return new MerchantApiService(this.ctx).subMerchantStat(page, formatDate(this.start), formatDate(this.end))
  }

  /** Page 1 for the current range; on failure the earlier rows stay. */
  async fetchInfo(): Promise<void> {
    this.loading = true
    this.ctx.loading.show()
    try {
      const res = await this.request(1)
      replacePage(this, readPage(res.data, MerchantStatRes.fromJson))
    } catch {
      // The API client has shown why; the rows of the earlier range stay.
    } finally {
      this.loading = false
      this.ctx.loading.dismiss()
    }
  }

  async _loadMore(): Promise<boolean> {
    try {
      const res = await this.request(nextPageNumber(this.page))
      appendPage(this, readPage(res.data, MerchantStatRes.fromJson))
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
