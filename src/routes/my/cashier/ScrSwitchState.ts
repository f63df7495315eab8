import { underIndicator, type ScreenContext } from '@/app/screenContext'
import { MerchantApiService } from '@/services/api/merchantApiService'
import { ActionGate, DOUBLE_TAP_MS } from '@/utils/actionGate'
import { runMoneyAction } from '@/services/moneyAction'
import { LoadState } from '@/widgets/load/LoadState'

/** The self-service cashier switch ("自助收银"): it moves only when the server accepted the change. */
export class ScrSwitchState {
  /** The server's position of the switch; the switch is not offered until it is known. */
  readonly position = new LoadState<boolean>()
  private readonly gate = new ActionGate()

  constructor(private readonly ctx: ScreenContext) {}

  get on(): boolean {
    return this.position.value ?? false
  }

  /** A fresh profile under the indicator (the answer refreshes the cached one); also the retry. */
  async init(): Promise<void> {
    await underIndicator(this.ctx, () =>
      this.position.load(async () => (await new MerchantApiService(this.ctx).info()).selfCrEnable.value === 1),
    )
  }

  /**
   * One change per press: the second tap of a double tap would switch it straight back. Refused: the switch keeps
   * its position. Unknown: it shows the server's position once the profile has been read again, and takes no press
   * until then.
   */
  async updateSwitchValue(value: boolean): Promise<void> {
    await this.gate.run(async () => {
      const outcome = await runMoneyAction(
        () => underIndicator(this.ctx, () => new MerchantApiService(this.ctx).scrSwitch(value ? 1 : 0)),
        () => this.init(),
      )
      if (outcome !== 'done') return
      this.position.set(value)
      this.gate.holdAfter(DOUBLE_TAP_MS)
    })
  }
}
