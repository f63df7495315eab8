import { markRaw, shallowReactive, type Component } from 'vue'
import type { RouteName } from '@/routes/registry'

export type RouteProps = Record<string, unknown>

/** One entry of the navigation stack: a screen, or an overlay (dialog, bottom sheet) above the screens. */
export interface StackEntry {
  readonly id: number
  readonly kind: 'screen' | 'overlay'
  readonly route: RouteName | null
  readonly component: Component
  readonly props: RouteProps
  /** Completes the deferred result of the push that made this entry. */
  readonly settle: (result: unknown) => void
}

export interface Navigator {
  /** Pushes a screen; completes when it leaves the stack (popped: its result; replaced: undefined). */
  push<R = unknown>(route: RouteName, props?: RouteProps): Promise<R | undefined>
  /** Replaces the top screen by another. */
  replace<R = unknown>(route: RouteName, props?: RouteProps): Promise<R | undefined>
  /** Clears every screen and overlay and shows the route alone (sign-in, sign-out, 401). */
  replaceAll(route: RouteName, props?: RouteProps): void
  /** Closes the top-most entry, a dialog or sheet when one is open. */
  pop(result?: unknown): void
  /** Shows a dialog or bottom sheet on the stack; the component gets a `close(result?)` prop. */
  openOverlay<R = unknown>(component: Component, props?: RouteProps): Promise<R | undefined>
  /** Closes one given entry (an overlay closing itself), wherever it is in the stack. */
  close(entryId: number, result?: unknown): void
  /** The phone's back action: the top overlay, else the top screen; at the root it leaves the app. */
  back(): void
  readonly entries: readonly StackEntry[]
}

export interface NavigatorHooks {
  resolve(route: RouteName): Component
  /** An entry left the stack: its screen context dies. */
  onRemoved(entry: StackEntry): void
  exitApp(): void
}

export class NavigationStack implements Navigator {
  readonly entries: StackEntry[] = shallowReactive([])
  private nextId = 1

  constructor(private readonly hooks: NavigatorHooks) {}

  private make(kind: StackEntry['kind'], route: RouteName | null, component: Component, props: RouteProps) {
    let settle: (result: unknown) => void = () => undefined
    const done = new Promise<unknown>((resolve) => {
      settle = resolve
    })
    const entry: StackEntry = {
      id: this.nextId++,
      kind,
      route,
      component: markRaw(component),
      props,
      settle,
    }
    return { entry, done }
  }

  push<R>(route: RouteName, props: RouteProps = {}): Promise<R | undefined> {
    const { entry, done } = this.make('screen', route, this.hooks.resolve(route), props)
    this.entries.push(entry)
    return done as Promise<R | undefined>
  }

  replace<R>(route: RouteName, props: RouteProps = {}): Promise<R | undefined> {
    const { entry, done } = this.make('screen', route, this.hooks.resolve(route), props)
    let at = this.topIndex('screen')
    if (at < 0) at = this.entries.length
    // Overlays above the replaced screen go with it.
    const removed = this.entries.splice(at, this.entries.length - at, entry)
    for (const old of removed.reverse()) this.removed(old, undefined)
    return done as Promise<R | undefined>
  }

  replaceAll(route: RouteName, props: RouteProps = {}): void {
    const { entry } = this.make('screen', route, this.hooks.resolve(route), props)
    const removed = this.entries.splice(0, this.entries.length, entry)
    // The callers of these entries are gone with them: their deferred results never complete.
    for (const old of removed.reverse()) this.hooks.onRemoved(old)
  }

  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1]
    if (!top) return
    if (top.kind === 'screen' && this.entries.length === 1) return
    this.entries.pop()
    this.removed(top, result)
  }

  openOverlay<R>(component: Component, props: RouteProps = {}): Promise<R | undefined> {
    const { entry, done } = this.make('overlay', null, component, props)
    this.entries.push(entry)
    return done as Promise<R | undefined>
  }

  close(entryId: number, result?: unknown): void {
    const at = this.entries.findIndex((e) => e.id === entryId)
    if (at < 0) return
    const [entry] = this.entries.splice(at, 1)
    if (entry) this.removed(entry, result)
  }

  back(): void {
    if (this.entries.length <= 1) {
      this.hooks.exitApp()
      return
    }
    this.pop()
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  private topIndex(kind: StackEntry['kind']): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]?.kind === kind) return i
    return -1
  }

  private removed(entry: StackEntry, result: unknown): void {
    this.hooks.onRemoved(entry)
    entry.settle(result)
  }
}
