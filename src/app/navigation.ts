import { markRaw, shallowReactive, type AllowedComponentProps, type Component, type VNodeProps } from 'vue'

/** The props an entry's component is shown with. */
export type EntryProps = Readonly<Record<string, unknown>>

/** The props a component declares, without those of every element (key, ref, class, style). */
export type PropsOf<C> = C extends abstract new (...args: never) => { $props: infer P }
  ? Omit<P, keyof VNodeProps | keyof AllowedComponentProps>
  : EntryProps

/** The props argument: none for a component that declares none, optional when it requires none. */
export type PropsArg<P> = [keyof P] extends [never] ? [] : Partial<P> extends P ? [props?: P] : [props: P]

/** Per route name, the props its screen declares (the app's map is derived from its screens). */
export type RouteMap = object

export type RouteOf<M extends RouteMap> = Extract<keyof M, string>

/**
 * The app's routes: per route name, the props its screen declares. Empty here and filled in from above by the route
 * registry (`declare module '@/app/navigation'` in src/routes/registry.ts), so that the framework and the screens
 * name routes with their types while importing no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the registry adds the members
export interface AppRoutes {}

export type RouteName = RouteOf<AppRoutes>

/** What an overlay is opened with: its props but `close`, which the stack hands it. */
export type OverlayProps<C> = Omit<PropsOf<C>, 'close'>

/** What an overlay's `close(result?)` takes. */
export type OverlayResult<C> = PropsOf<C> extends { close?: (result?: infer R) => void } ? R : unknown

/** One entry of the navigation stack: a screen, or an overlay (dialog, bottom sheet) above the screens. */
export interface StackEntry<Route extends string = string> {
  readonly id: number
  readonly kind: 'screen' | 'overlay'
  readonly route: Route | null
  readonly component: Component
  readonly props: EntryProps
  /** Completes the deferred result of the push that made this entry. */
  readonly settle: (result: unknown) => void
}

/** The navigation over the routes of M: a route is pushed only by its name, with the props its screen declares. */
export interface Navigator<M extends RouteMap> {
  /** Pushes a screen; completes when it leaves the stack (popped: its result; replaced: undefined). */
  push<N extends RouteOf<M>>(route: N, ...props: PropsArg<M[N]>): Promise<unknown>
  /** Replaces the top screen by another. */
  replace<N extends RouteOf<M>>(route: N, ...props: PropsArg<M[N]>): Promise<unknown>
  /** Clears every screen and overlay and shows the route alone (sign-in, sign-out, 401). */
  replaceAll<N extends RouteOf<M>>(route: N, ...props: PropsArg<M[N]>): void
  /** Closes the top-most entry, a dialog or sheet when one is open. */
  pop(result?: unknown): void
  /** Shows a dialog or bottom sheet on the stack; the component gets a `close(result?)` prop. */
  openOverlay<C extends Component>(
    component: C,
    ...props: PropsArg<OverlayProps<C>>
  ): Promise<OverlayResult<C> | undefined>
  /** Closes one given entry (an overlay closing itself), wherever it is in the stack. */
  close(entryId: number, result?: unknown): void
  /** The phone's back action: the top overlay, else the top screen; at the root it leaves the app. */
  back(): void
  readonly entries: readonly StackEntry<RouteOf<M>>[]
}

export interface NavigatorHooks<M extends RouteMap> {
  resolve(route: RouteOf<M>): Component
  /** An entry left the stack: its screen context dies. */
  onRemoved(entry: StackEntry<RouteOf<M>>): void
  exitApp(): void
}

/** The props given to push or openOverlay, as the entry keeps them. */
function entryProps(args: readonly unknown[]): EntryProps {
  const props = args[0]
  return isEntryProps(props) ? props : {}
}

function isEntryProps(value: unknown): value is EntryProps {
  return typeof value === 'object' && value !== null
}

export class NavigationStack<M extends RouteMap> implements Navigator<M> {
  readonly entries: StackEntry<RouteOf<M>>[] = shallowReactive([])
  private nextId = 1

  constructor(private readonly hooks: NavigatorHooks<M>) {}

  private make(kind: StackEntry['kind'], route: RouteOf<M> | null, component: Component, props: EntryProps) {
    let settle: (result: unknown) => void = () => undefined
    const done = new Promise<unknown>((resolve) => {
      settle = resolve
    })
    const entry: StackEntry<RouteOf<M>> = {
      id: this.nextId++,
      kind,
      route,
      component: markRaw(component),
      props,
      settle,
    }
    return { entry, done }
  }

  push<N extends RouteOf<M>>(route: N, ...props: PropsArg<M[N]>): Promise<unknown> {
    const { entry, done } = this.make('screen', route, this.hooks.resolve(route), entryProps(props))
    this.entries.push(entry)
    return done
  }

  replace<N extends RouteOf<M>>(route: N, ...props: PropsArg<M[N]>): Promise<unknown> {
    const { entry, done } = this.make('screen', route, this.hooks.resolve(route), entryProps(props))
    let at = this.topIndex('screen')
    if (at < 0) at = this.entries.length
    // Overlays above the replaced screen go with it.
    const removed = this.entries.splice(at, this.entries.length - at, entry)
    for (const old of removed.reverse()) this.removed(old, undefined)
    return done
  }

  replaceAll<N extends RouteOf<M>>(route: N, ...props: PropsArg<M[N]>): void {
    const { entry } = this.make('screen', route, this.hooks.resolve(route), entryProps(props))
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

  openOverlay<C extends Component>(
    component: C,
    ...props: PropsArg<OverlayProps<C>>
  ): Promise<OverlayResult<C> | undefined> {
    const { entry, done } = this.make('overlay', null, component, entryProps(props))
    this.entries.push(entry)
    // The overlay's close(result) is typed by the component: what settles the entry is what it passed.
    return done as Promise<OverlayResult<C> | undefined>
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

  get top(): StackEntry<RouteOf<M>> | undefined {
    return this.entries[this.entries.length - 1]
  }

  private topIndex(kind: StackEntry['kind']): number {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]?.kind === kind) return i
    return -1
  }

  private removed(entry: StackEntry<RouteOf<M>>, result: unknown): void {
    this.hooks.onRemoved(entry)
    entry.settle(result)
  }
}
