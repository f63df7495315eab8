import type { ScreenContext } from '@/app/screenContext'
import type { BonusDateItem } from '@/models/api/bonusDateItem'
import { BonusService } from '@/services/api/bonusService'
import { bonusRange } from '@/services/api/readPaths'
import { NOT_LOADED, formatFixed2 } from '@/utils/format'
import { LoadState } from '@/widgets/load/LoadState'

/** One bar of the chart: the date as the backend sends it and that day's income (null: none). */
export type BonusPoint = BonusDateItem

/** False when no day has income (all null or zero): the chart then says so instead of drawing. */
const withoutIncome = (points: readonly BonusPoint[]): boolean =>
  !points.some((p) => p.bonus !== null && p.bonus.value !== 0)

/** The "收益统计" section of the assets tab: the agent's own income per day, last 7 or 30 days. */
export class SelfSalesChartState {
  /** The ring over the chart area, for every load (the first one and each toggle press). */
  loading = false
  /** The bars: empty when no day of the range has income. */
  readonly series = new LoadState<readonly BonusPoint[]>(withoutIncome)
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
    return this.fetchData()
  }

  get points(): readonly BonusPoint[] {
    return this.series.value ?? []
  }

  /** Loads the selected range; a failure keeps the bars shown, or shows why when there were none yet. */
  async fetchData(): Promise<void> {
    this.loading = true
    try {
      await this.series.load(async () => {
        const range = bonusRange(this.isSevenDays, this.now())
        const series = await new BonusService(this.ctx).queryBonusWithDate(range.start, range.end)
        // An answer without data changes nothing: the earlier bars, or none.
        return series ?? this.points
      })
    } finally {
      this.loading = false
    }
  }

  /** A pull on the tab: the chart loads again only when it could not be had. */
  reloadIfFailed(): void {
    if (this.series.phase === 'failed') void this.fetchData()
  }

  /** The sum of the bars as a double, in data order, days without income adding nothing. */
  getTotalBonus(): number {
    let sum = 0.0
    for (const p of this.points) if (p.bonus !== null) sum += p.bonus.value
    return sum
  }

  /** The placeholder until some bars have loaded. */
  get totalText(): string {
    return this.series.ready ? formatFixed2(this.getTotalBonus()) : NOT_LOADED
  }

  /** The header's right end: "近7天累计收益 12.30 元". */
  get headerTotal(): string {
    return `${this.rangeLabel}累计收益 ${this.totalText} 元`
  }
}
