import type { ScreenContext } from '@/app/screenContext'
import type { MerchantRes } from '@/models/api/merchantRes'
import { NOT_LOADED, formatCount, withCurrency } from '@/utils/format'
import type { Num } from '@/utils/reader'
import { LoadState } from '@/widgets/load/LoadState'
import { loadProfile } from './profileLoad'

/** An amount after its sign ("¥ 12.5"), or the placeholder alone while there is none to show. */
export function amountText(amount: Num | undefined, symbol = '¥ '): string {
  return amount === undefined ? NOT_LOADED : withCurrency(String(amount), symbol)
}

/** A count, or the placeholder while there is none to show. */
function countText(count: number | undefined): string {
  return count === undefined ? NOT_LOADED : formatCount(count)
}

/** The assets tab: one profile, fetched afresh whenever the tab is built or refreshed (never the cached copy). */
export class IncomeState {
  readonly profile = new LoadState<MerchantRes>()

  constructor(private readonly ctx: ScreenContext) {}

  /** The profile shown, null until one has loaded. */
  get merchant(): MerchantRes | null {
    return this.profile.value
  }

  get saleAmountText(): string {
    return amountText(this.merchant?.totalSaleAmount)
  }

  get saleCaption(): string {
    return `累计销售 ${countText(this.merchant?.totalSaleCount)} 份`
  }

  get inviteAmountText(): string {
    return amountText(this.merchant?.subMerchantBonus)
  }

  get inviteCaption(): string {
    return `累计邀请 ${countText(this.merchant?.inviteMerchantCount)} 位`
  }

  /** Starts the profile fetch; completes once the request is under way, so a pull's own spinner ends at once. */
  fetchInfo(): Promise<void> {
    void loadProfile(this.ctx, this.profile)
    return Promise.resolve()
  }

  /** The reports sold ("销售金额" card). */
  openMyReports(): void {
    void openThenRefresh(
      this.ctx,
      () => this.ctx.nav.push('myReports'),
      () => this.fetchInfo(),
    )
  }

  openMerchantStat(): void {
    void openThenRefresh(
      this.ctx,
      () => this.ctx.nav.push('merchantStat'),
      () => this.fetchInfo(),
    )
  }
}

/**
 * Opens a screen and refreshes the figures when it has gone, popped or replaced (the withdrawal screen gives
 * way to a binding screen); nothing runs for a screen that has itself gone meanwhile.
 */
export async function openThenRefresh(
  ctx: ScreenContext,
  open: () => Promise<unknown>,
  refresh: () => unknown,
): Promise<void> {
  await open()
  if (ctx.alive) void refresh()
}
