import type { ScreenContext } from '@/platform/screenContext'

/**
 * The modal loading indicator on behalf of one screen of the my tab. The indicator is app-wide and the calls of
 * a closed screen never settle, so a screen that leaves (back key) while its progress shows takes it along
 * instead of leaving a spinner that nobody dismisses. A success notice goes away by itself and is left alone.
 */
export class ScreenLoading {
  private shown = false

  constructor(private readonly ctx: ScreenContext) {
    ctx.onDispose(() => {
      if (this.shown) ctx.loading.dismiss()
    })
  }

  show(status?: string): void {
    this.shown = true
    this.ctx.loading.show(status)
  }

  success(text: string): void {
    this.shown = false
    this.ctx.loading.showSuccess(text)
  }

  dismiss(): void {
    this.shown = false
    this.ctx.loading.dismiss()
  }
}
