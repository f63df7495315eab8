import type { ScreenContext } from '@/platform/screenContext'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'

/** The assets tab: one profile, fetched afresh whenever the tab is built or refreshed (never the cached copy). */
export class IncomeState {
  merchant = new MerchantRes()

  constructor(private readonly ctx: ScreenContext) {}

  /** Starts the profile fetch; completes once the request is under way, so a pull's own spinner ends at once. */
  fetchInfo(): Promise<void> {
    this.ctx.loading.show()
    void this._fetch()
    return Promise.resolve()
  }

  private async _fetch(): Promise<void> {
    try {
      const res = await new MerchantApiService(this.ctx).info()
      this.merchant = MerchantRes.fromJson(res.data)
    } catch {
      // The figures stay as they were; the API client has shown why.
    } finally {
      this.ctx.loading.dismiss()
    }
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
