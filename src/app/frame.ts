import { defineAsyncComponent, type Component } from 'vue'
import { NavigationStack, type AppRoutes, type RouteName, type StackEntry } from './navigation'
import { AppScreenContext, type ScreenContext } from './screenContext'
import { appFeedback } from './feedback'
import { outcomeHandler } from './serviceOutcomes'
import { getPlatform } from '@/platform'

/** Per route, what loads its screen's code. */
export type RouteLoaders = { readonly [N in RouteName]: () => Promise<{ default: Component }> }

/** The app's one navigation stack and the screen contexts of its entries. */
export interface Frame {
  readonly navigator: NavigationStack<AppRoutes>
  /** The context of the root: outlives every screen. */
  readonly rootContext: ScreenContext
  /** The context of one stack entry, made when the entry is first rendered and disposed when it leaves. */
  contextOf(entry: StackEntry): ScreenContext
  /** Asks for a route's code now, ahead of its first drawing (a failure is left to that drawing). */
  preloadRoute(route: RouteName): void
}

/** The frame over the routes handed in from above (the registry's loaders): the framework itself knows no screen. */
export function createFrame(loaders: RouteLoaders): Frame {
  const components = new Map<RouteName, Component>()
  const contexts = new Map<number, ScreenContext>()

  function resolve(route: RouteName): Component {
    let c = components.get(route)
    if (!c) {
      const load = loaders[route]
      c = defineAsyncComponent(() => load().then((m) => m.default))
      components.set(route, c)
    }
    return c
  }

  const navigator = new NavigationStack<AppRoutes>({
    resolve,
    onRemoved(entry) {
      contexts.get(entry.id)?.dispose()
      contexts.delete(entry.id)
    },
    exitApp() {
      getPlatform().app.exit()
    },
  })

  /** What services report shows on the screen of the call; a lost sign-in leads back to the login screen. */
  const showOutcome = outcomeHandler(() => navigator.replaceAll('login'))

  return {
    navigator,
    rootContext: new AppScreenContext(navigator, appFeedback, getPlatform, showOutcome),
    contextOf(entry) {
      let ctx = contexts.get(entry.id)
      if (!ctx) {
        ctx = new AppScreenContext(navigator, appFeedback, getPlatform, showOutcome)
        contexts.set(entry.id, ctx)
      }
      return ctx
    },
    preloadRoute(route) {
      loaders[route]().catch(() => undefined)
    },
  }
}
