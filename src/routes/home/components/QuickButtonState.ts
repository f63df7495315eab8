import type { ScreenContext } from '@/app/screenContext'
import { ActionGate } from '@/utils/actionGate'
import type { IconWithTextData } from './quickButton'

/** The tiles' taps; one at a time, so a double tap opens one invitation sheet. */
export class QuickButtonState {
  private readonly gate = new ActionGate()

  constructor(private readonly ctx: ScreenContext) {}

  get busy(): boolean {
    return this.gate.running
  }

  async tap(tile: IconWithTextData): Promise<void> {
    await this.gate.run(() => tile.action(this.ctx))
  }
}
