import { defineAsyncComponent, type Component } from 'vue'
import { NavigationStack, type StackEntry } from '@/app/navigation'
import { AppScreenContext, type ScreenContext } from '@/app/screenContext'
import { appFeedback } from '@/app/feedback'
import { outcomeHandler } from '@/app/serviceOutcomes'
import { getPlatform } from '@/platform'
import { routeLoaders, type AppRoutes, type RouteName } from '@/routes/registry'

const components = new Map<RouteName, Component>()
const contexts = new Map<number, ScreenContext>()

function resolve(route: RouteName): Component {
  let c = components.get(route)
  if (!c) {
    const load = routeLoaders[route]
    c = defineAsyncComponent(() => load().then((m) => m.default))
    components.set(route, c)
  }
  return c
}

/** Asks for a route's code now, ahead of its first drawing (a failure is left to that drawing). */
export function preloadRoute(route: RouteName): void {
  routeLoaders[route]().catch(() => undefined)
}

/** The one navigation stack of the app, over the registry's routes. */
export const navigator = new NavigationStack<AppRoutes>({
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

/** The context of one stack entry, made when the entry is first rendered and disposed when it leaves. */
export function contextOf(entry: StackEntry): ScreenContext {
  let ctx = contexts.get(entry.id)
  if (!ctx) {
    ctx = new AppScreenContext(navigator, appFeedback, getPlatform, showOutcome)
    contexts.set(entry.id, ctx)
  }
  return ctx
}

/** The context of the root: outlives every screen. */
export const rootContext: ScreenContext = new AppScreenContext(navigator, appFeedback, getPlatform, showOutcome)
