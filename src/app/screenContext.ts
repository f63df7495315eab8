import type { Component } from 'vue'
import type { AppRoutes, EntryProps, Navigator, OverlayProps, OverlayResult, PropsArg, RouteName } from './navigation'
import type { Feedback, Loading, ToastOptions } from './feedback'
import type { Platform } from '@/platform'
import type { CallShown, Outcome, ServiceContext } from '@/services/serviceContext'
import type { OutcomeHandler } from './serviceOutcomes'

/**
 * What a screen state gets from its screen: navigation, feedback, the platform facilities, and whether the screen is
 * still alive (answers for a closed screen are dropped). Its services get the part they need: what they report
 * shows on this screen.
 */
export interface ScreenContext extends ServiceContext {
  readonly nav: Navigator<AppRoutes>
  readonly loading: Loading
  toast(text: string, options?: ToastOptions): void
  /** A context for a part of this screen that dies with it or earlier. */
  child(): ScreenContext
  onDispose(fn: () => void): void
  dispose(): void
}

/** Runs `work` with the screen's indicator up and takes it away however `work` ends. */
export async function underIndicator<T>(ctx: ScreenContext, work: () => Promise<T>): Promise<T> {
  ctx.loading.show()
  try {
    return await work()
  } finally {
    ctx.loading.dismiss()
  }
}

/** The same for a service that takes how its calls are seen: each call under the screen's indicator. */
export function underIndicatorOf(ctx: ScreenContext): CallShown {
  return (work) => underIndicator(ctx, work)
}

/**
 * Per shared indicator, the live context whose show is up. A context that ends takes the indicator away only when it
 * is that one: a dying screen leaves the next screen's indicator alone.
 */
const holders = new WeakMap<Loading, AppScreenContext>()

interface Opened {
  readonly component: Component
  readonly props: EntryProps
}

/**
 * One overlay shown twice: the same component with the same content and texts. Callbacks and data objects are made
 * afresh at each call and say nothing; a dialog with another title is another dialog.
 */
function isPlain(v: unknown): boolean {
  return v === undefined || v === null || (typeof v !== 'object' && typeof v !== 'function')
}

/** Components that are one overlay under two forms: a lazy component's async wrapper and what it loads. */
const forms = new WeakMap<Component, Component>()

/** Says that `form` (a loaded component) is the overlay `wrapper` opens once its code is in. */
export function sameOverlayAs(form: Component, wrapper: Component): void {
  forms.set(form, wrapper)
}
const formOf = (c: Component): Component => forms.get(c) ?? c

function sameOverlay(a: Opened, b: Opened): boolean {
  // A tap while the code loads opens the wrapper, the next one the component itself: still the same overlay.
  if (formOf(a.component) !== formOf(b.component)) return false
  const keys = new Set([...Object.keys(a.props), ...Object.keys(b.props)])
  for (const key of keys) {
    const x = a.props[key]
    const y = b.props[key]
    if ((key === 'content' || isPlain(x) || isPlain(y)) && x !== y) return false
  }
  return true
}

export class AppScreenContext implements ScreenContext {
  private live = true
  private readonly disposers: Array<() => void> = []
  /** The overlays opened through this context that may still be on the stack, with what they show. */
  private readonly overlays = new Map<number, Opened>()
  /** The screens pushed through this context that are still on the stack. */
  private readonly pushed = new Map<number, RouteName>()
  /** The indicator as this screen uses it: nothing once the screen has ended. */
  readonly loading: Loading
  /** The navigation as this screen uses it: its overlays go with it, and an ended screen opens none. */
  readonly nav: Navigator<AppRoutes>

  constructor(
    private readonly navigator: Navigator<AppRoutes>,
    private readonly feedback: Feedback,
    private readonly platformRef: () => Platform,
    private readonly showOutcome: OutcomeHandler,
    private readonly parent?: ScreenContext,
  ) {
    const shared = feedback.loading
    this.loading = {
      show: (status) => {
        if (!this.alive) return
        holders.set(shared, this)
        shared.show(status)
      },
      showSuccess: (text) => {
        if (!this.alive) return
        // The done mark goes by itself: it outlives the screen that showed it.
        holders.delete(shared)
        shared.showSuccess(text)
      },
      dismiss: () => {
        // An ended screen's indicator went when it ended; what shows now is another's.
        if (!this.alive) return
        holders.delete(shared)
        shared.dismiss()
      },
    }
    this.nav = this.scopedNavigator()
  }

  private scopedNavigator(): Navigator<AppRoutes> {
    const nav = this.navigator
    // Our lists forget an entry a moment after it left; the stack knows at once.
    const onStack = (id: number) => nav.entries.some((e) => e.id === id)
    return {
      push: <N extends RouteName>(route: N, ...props: PropsArg<AppRoutes[N]>): Promise<unknown> => {
        // A second tap on what opens a screen: the one it opened is still there.
        for (const [id, other] of this.pushed) if (other === route && onStack(id)) return Promise.resolve(undefined)
        const done = nav.push(route, ...props)
        const id = nav.entries.at(-1)?.id
        if (id === undefined) return done
        this.pushed.set(id, route)
        return done.finally(() => this.pushed.delete(id))
      },
      replace: (route, ...props) => nav.replace(route, ...props),
      replaceAll: (route, ...props) => nav.replaceAll(route, ...props),
      pop: (result) => nav.pop(result),
      close: (entryId, result) => nav.close(entryId, result),
      back: () => nav.back(),
      get entries() {
        return nav.entries
      },
      openOverlay: <C extends Component>(
        component: C,
        ...props: PropsArg<OverlayProps<C>>
      ): Promise<OverlayResult<C> | undefined> => {
        // Closed before it is shown: the caller gets the answer of a dialog closed without a choice.
        if (!this.alive) return Promise.resolve(undefined)
        const opened: Opened = { component, props: props[0] ?? {} }
        // The same dialog or sheet is already up from this screen (a burst of taps): the later ones open nothing.
        for (const [id, other] of this.overlays) {
          if (onStack(id) && sameOverlay(other, opened)) return Promise.resolve(undefined)
        }
        const done = nav.openOverlay(component, ...props)
        const id = nav.entries.at(-1)?.id
        if (id === undefined) return done
        this.overlays.set(id, opened)
        return done.finally(() => this.overlays.delete(id))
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

  report(outcome: Outcome): void {
    this.showOutcome(outcome, this)
  }

  child(): ScreenContext {
    const c = new AppScreenContext(this.navigator, this.feedback, this.platformRef, this.showOutcome, this)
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
    const shared = this.feedback.loading
    // Its calls will never answer: an indicator it showed would stay up for good.
    if (holders.get(shared) === this) {
      holders.delete(shared)
      shared.dismiss()
    }
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn()
      } catch (e) {
        console.error(e)
      }
    }
    // Nobody is left to answer them; the top one first, as the back action would.
    for (const id of [...this.overlays.keys()].reverse()) this.navigator.close(id)
    this.overlays.clear()
  }
}
