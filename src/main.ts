import { createApp } from 'vue'
import { SplashScreen } from '@capacitor/splash-screen'
import MyApp from './MyApp.vue'
import { prefetchStart } from './MyAppState'
import { createFrame } from './app/frame'
import { installOverlayTapGuard } from './app/overlayTapGuard'
import { followSystemAppearance } from './app/appearance'
import { BuildEnvironment } from './env'
import { initPlatform, isNative } from './platform'
import { routeLoaders } from './routes/registry'
import { createTabIndexProvider, tabIndexKey } from './states/tabIndexProvider'
import './styles/app.css'

/** The phone's splash stays up (it does not hide by itself) until the app has drawn its first frame. */
function hideSplashAfterFirstFrame(): void {
  if (!isNative()) return
  // The second callback runs once the first frame with the mounted app has been painted.
  requestAnimationFrame(() => requestAnimationFrame(() => void SplashScreen.hide().catch(() => undefined)))
}

/** The navigation stack over the registry's routes, and the screens' contexts. */
const frame = createFrame(routeLoaders)

async function main(): Promise<void> {
  try {
    BuildEnvironment.init()
    installOverlayTapGuard()
    followSystemAppearance()
    const platform = await initPlatform()
    // The phone's text size is set before the first frame (the splash hides it until then).
    await Promise.all([
      prefetchStart(frame.rootContext, (route) => frame.preloadRoute(route)),
      platform.textScale.follow(),
    ])
    const app = createApp(MyApp, { frame })
    app.provide(tabIndexKey, createTabIndexProvider())
    app.mount('#app')
  } finally {
    // Even a start that failed must not leave the splash over the screen.
    hideSplashAfterFirstFrame()
  }
}

void main()
