import type { ScreenContext } from '@/app/screenContext'
import { MerchantActivityRes } from '@/models/api/merchantActivityRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { listLoad, type LoadState } from '@/widgets/load/LoadState'

/** The promotion activities screen: the list as it loads, is shown, is empty or could not be had. */
export class MerchantActivitiesState {
  list: LoadState<readonly MerchantActivityRes[]> = listLoad<MerchantActivityRes>()
  /** Counts pulls and "刷新" presses: only the latest one's answer is shown. */
  private generation = 0

  constructor(private readonly ctx: ScreenContext) {}

  get activities(): readonly MerchantActivityRes[] {
    return this.list.value ?? []
  }

  /** Loads the list; once one is shown, a failure keeps it and a success replaces it. */
  async fetchActivities(): Promise<void> {
    // An unreadable record fails the whole load: the screen says so instead of showing part of the list.
    await this.list.load(() => new MerchantApiService(this.ctx).queryMerchantActivities())
  }

  /** "刷新" starts over: the loading state until the answer, the failed state if it fails. */
  async refresh(): Promise<void> {
    ++this.generation
    this.list = listLoad<MerchantActivityRes>()
    await this.fetchActivities()
  }

  /**
   * A pull: the list stays under the pull's spinner until the answer, which then shows as "刷新"'s would: the new
   * list, or the failed state. A later pull or "刷新" supersedes it.
   */
  async pull(): Promise<void> {
    const generation = ++this.generation
    const fresh = listLoad<MerchantActivityRes>()
    await fresh.load(() => new MerchantApiService(this.ctx).queryMerchantActivities())
    if (generation === this.generation) this.list = fresh
  }
}
