import { underIndicator, type ScreenContext } from '@/app/screenContext'
import type { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import type { LoadState } from '@/widgets/load/LoadState'

/**
 * The agent's profile as the money screens (资产, 提现) show it: fetched afresh (never the cached copy) under the loading
 * indicator, into the screen's own load state. Completes when it has answered: true when it gave the profile now
 * shown. A profile that cannot be built fails the load, so the figures never show a guess; on a failure the API
 * client has shown why.
 */
export async function loadProfile(ctx: ScreenContext, profile: LoadState<MerchantRes>): Promise<boolean> {
  return underIndicator(ctx, () => profile.load(() => new MerchantApiService(ctx).info()))
}
