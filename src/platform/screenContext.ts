import type { Navigator } from './navigation'
import type { Feedback, Loading, ToastOptions } from './feedback'
import type { Platform } from './index'

/**
 * What a screen state and its services get from their screen: navigation, feedback, the platform
 * facilities, and whether the screen is still alive (answers for a closed screen are dropped).
 */
export interface ScreenContext {
  readonly nav: Navigator
  readonly platform: Platform
  readonly loading: Loading
  readonly alive: boolean
  toast(text: string, options?: ToastOptions): void
  /** A context for a part of this screen that dies with it or earlier. */
  child(): ScreenContext
  onDispose(fn: () => void): void
  dispose(): void
}

export class AppScreenContext implements ScreenContext {
  private live = true
  private readonly disposers: Array<() => void> = []
  private showsLoading = false
  /** The indicator as this screen uses it: a screen that closes while it shows the indicator takes it away. */
  readonly loading: Loading

  constructor(
    readonly nav: Navigator,
    private readonly feedback: Feedback,
    private readonly platformRef: () => Platform,
    private readonly parent?: ScreenContext,
  ) {
    const shared = feedback.loading
    this.loading = {
      show: (status) => {
        this.showsLoading = true
        shared.show(status)
      },
      showSuccess: (text) => {
        this.showsLoading = false
        shared.showSuccess(text)
      },
      dismiss: () => {
        this.showsLoading = false
        shared.dismiss()
      },
    }
  }

  get platform(): Platform {
    return this.platformRef()
  }

  get alive(): boolean {
    return this.live && (this.parent?.alive ?? true)
  }

  toast(text: string, options?: ToastOptions): void {
    this.feedback.toast(text, options)
  }

  child(): ScreenContext {
    const c = new AppScreenContext(this.nav, this.feedback, this.platformRef, this)
    const disposeChild = () => c.dispose()
    this.onDispose(disposeChild)
    // A child that dies first leaves its parent's list: the tab shell would otherwise keep every tab it showed.
    c.onDispose(() => {
      const at = this.disposers.indexOf(disposeChild)
      if (at >= 0) this.disposers.splice(at, 1)
    })
    return c
  }

  onDispose(fn: () => void): void {
    if (!this.live) {
      fn()
      return
    }
    this.disposers.push(fn)
  }

  dispose(): void {
    if (!this.live) return
    this.live = false
    // Its calls will never answer: an indicator it showed would stay up for good.
    if (this.showsLoading) this.feedback.loading.dismiss()
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
  }
}
