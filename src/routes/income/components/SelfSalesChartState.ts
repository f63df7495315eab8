import type { ScreenContext } from '@/platform/screenContext'
import { BonusDateItem } from '@/models/api/bonusDateItem'
import { BonusService } from '@/services/api/bonusService'
import { formatDate, formatFixed2 } from '@/utils/format'
import { readList } from '@/utils/reader'

/** One bar of the chart: the date as the backend sends it and that day's income (null: none). */
export type BonusPoint = BonusDateItem

const SEVEN_DAYS_MS = 604_800_000
const THIRTY_DAYS_MS = 2_592_000_000
export { chartWidth } from './barChartLayout'

/** The "收益统计" section of the assets tab: the agent's own income per day, last 7 or 30 days. */
export class SelfSalesChartState {
  loading = false
  points: BonusPoint[] = []
  isSevenDays = true
  isOneMonth = false

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get rangeLabel(): string {
    return this.isSevenDays ? '近7天' : '近1个月'
  }

  /** A toggle press, also on the button already selected: that one alone is selected, then the data loads. */
  select(sevenDays: boolean): Promise<void> {
    this.isSevenDays = sevenDays
    this.isOneMonth = !sevenDays
    return this._fetchData()
  }

  async _fetchData(): Promise<void> {
    this.loading = true
    try {
      const end = this.now()
      const start = new Date(end.getTime() - (this.isSevenDays ? SEVEN_DAYS_MS : THIRTY_DAYS_MS))
      const res = await new BonusService(this.ctx).queryBonusWithDate(formatDate(start), formatDate(end))
      if (res.success && res.data !== null && res.data !== undefined) {
        this.points = readList(res.data, BonusDateItem.fromJson, 'bonus series')
      }
    } catch {
      // The earlier bars and total stay.
    } finally {
      this.loading = false
    }
  }

  /** False when no day of the range has income (all null or zero): the chart then says so instead of drawing. */
  get hasIncome(): boolean {
    return this.points.some((p) => p.bonus !== null && p.bonus.value !== 0)
  }

  /** The sum of the bars as a double, in data order, days without income adding nothing. */
  getTotalBonus(): number {
    let sum = 0.0
    for (const p of this.points) if (p.bonus !== null) sum += p.bonus.value
    return sum
  }

  get totalText(): string {
    return formatFixed2(this.getTotalBonus())
  }

  /** The header's right end: "近7天累计收益 12.30 元". */
  get headerTotal(): string {
    return `${this.rangeLabel}累计收益 ${this.totalText} 元`
  }
}
