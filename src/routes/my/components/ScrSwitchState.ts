import type { ScreenContext } from '@/platform/screenContext'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'

/** The self-service cashier switch ("自助收银"): it moves only when the server accepted the change. */
export class ScrSwitchState {
  on = false
  private busy = false

  constructor(private readonly ctx: ScreenContext) {}

  async init(): Promise<void> {
    this.ctx.loading.show()
    try {
      const res = await new MerchantApiService(this.ctx).info()
      this.on = MerchantRes.fromJson(res.data).selfCrEnable.value === 1
    } catch {
      // The switch stays off.
    } finally {
      this.ctx.loading.dismiss()
    }
  }

  async updateSwitchValue(value: boolean): Promise<void> {
    if (this.busy) return
    this.busy = true
    this.ctx.loading.show()
    try {
      await new MerchantApiService(this.ctx).scrSwitch(value ? 1 : 0)
      this.on = value
    } catch {
      // The switch keeps its position.
    } finally {
      this.busy = false
      this.ctx.loading.dismiss()
    }
  }
}
