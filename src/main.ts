import { createApp } from 'vue'
import { SplashScreen } from '@capacitor/splash-screen'
import MyApp from './MyApp.vue'
import { prefetchStart } from './MyAppState'
import { preloadRoute, rootContext } from './app/frame'
import { installOverlayTapGuard } from './app/overlayTapGuard'
import { followSystemAppearance } from './app/appearance'
import { BuildEnvironment } from './env'
import { initPlatform, isNative } from './platform'
import { createTabIndexProvider, tabIndexKey } from './states/tabIndexProvider'
import './styles/app.css'

/** The phone's splash stays up (it does not hide by itself) until the app has drawn its first frame. */
function hideSplashAfterFirstFrame(): void {
  if (!isNative()) return
  // The second callback runs once the first frame with the mounted app has been painted.
  requestAnimationFrame(() => requestAnimationFrame(() => void SplashScreen.hide().catch(() => undefined)))
}

async function main(): Promise<void> {
  try {
    BuildEnvironment.init()
    installOverlayTapGuard()
    followSystemAppearance()
    await initPlatform()
    await prefetchStart(rootContext, preloadRoute)
    const app = createApp(MyApp)
    app.provide(tabIndexKey, createTabIndexProvider())
    app.mount('#app')
  } finally {
    // Even a start that failed must not leave the splash over the screen.
    hideSplashAfterFirstFrame()
  }
}

void main()
