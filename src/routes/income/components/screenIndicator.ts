import type { ScreenContext } from '@/platform/screenContext'

/**
 * The modal loading indicator shown on behalf of one screen. The indicator is shared by the whole app, and a
 * call of a closed screen never settles, so a screen that goes (back key) while its indicator shows takes the
 * indicator with it rather than leaving a spinner nobody dismisses.
 */
export class ScreenIndicator {
  shown = false

  constructor(private readonly ctx: ScreenContext) {
    ctx.onDispose(() => {
      if (this.shown) ctx.loading.dismiss()
    })
  }

  show(): void {
    this.shown = true
    this.ctx.loading.show()
  }

  dismiss(): void {
    this.shown = false
    this.ctx.loading.dismiss()
  }
}
