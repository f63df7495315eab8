import type { ScreenContext } from '@/platform/screenContext'
import { MerchantActivityRes } from '@/models/api/merchantActivityRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { readList } from '@/utils/reader'

/** The promotion activities screen: the list, whether it is loading, and why the last load failed. */
export class MerchantActivitiesState {
  activities: MerchantActivityRes[] = []
  loading = true
  errorText: string | null = null

  constructor(private readonly ctx: ScreenContext) {}

  /** (Re)loads the list; a failure keeps the old list but shows the error state instead. */
  async fetchActivities(): Promise<void> {
    this.loading = true
    this.errorText = null
    try {
      const res = await new MerchantApiService(this.ctx).queryMerchantActivities()
      const list = readList(res.data, MerchantActivityRes.fromJson)
      this.activities = list
    } catch (e) {
      this.errorText = e instanceof Error ? e.message : String(e)
    } finally {
      this.loading = false
    }
  }
}
