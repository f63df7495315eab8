import type { ScreenContext } from '@/platform/screenContext'
import { MerchantRes } from '@/models/api/merchantRes'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { ScreenLoading } from './screenLoading'

/** The self-service cashier switch ("自助收银"): it moves only when the server accepted the change. */
export class ScrSwitchState {
  on = false
  private busy = false
  private readonly indicator: ScreenLoading

  constructor(private readonly ctx: ScreenContext) {
    this.indicator = new ScreenLoading(ctx)
  }

  async init(): Promise<void> {
    this.indicator.show()
    try {
      const res = await new MerchantApiService(this.ctx).info()
      this.on = MerchantRes.fromJson(res.data).selfCrEnable.value === 1
    } catch {
      // The switch stays off.
    } finally {
      this.indicator.dismiss()
    }
  }

  async updateSwitchValue(value: boolean): Promise<void> {
    if (this.busy) return
    this.busy = true
    this.indicator.show()
    try {
      await new MerchantApiService(this.ctx).scrSwitch(value ? 1 : 0)
      this.on = value
    } catch {
      // The switch keeps its position.
    } finally {
      this.busy = false
      this.indicator.dismiss()
    }
  }
}
