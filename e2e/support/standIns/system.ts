import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { StandIn } from './state'

const ROOT = resolve(import.meta.dirname, '../../..')
const APP_VERSION = (JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string }).version

/** android/app/build.gradle: the version name is package.json's, the code x*10000 + y*100 + z. */
function versionCode(version: string): number {
  const [x = 0, y = 0, z = 0] = version.split('.').map(Number)
  return x * 10000 + y * 100 + z
}

/**
 * @capacitor/app, android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java: getInfo from the package
 * info, exitApp, getState; the back key goes to the "backButton" listeners with canGoBack (handleOnBackPressed).
 */
export function appStandIn(): StandIn {
  return {
    id: 'App',
    handle(call, { state }) {
      switch (call.methodName) {
        case 'getInfo':
          return call.resolve({
            name: 'Quarvo',
            id: 'com.quarvo.agent',
            build: String(versionCode(APP_VERSION)),
            version: APP_VERSION,
          })
        case 'exitApp':
          state.exited = true
          return call.resolve()
        case 'getState':
          return call.resolve({ isActive: !state.exited })
        case 'getLaunchUrl':
          return call.resolve()
        case 'minimizeApp':
          return call.resolve()
        case 'getAppLanguage':
          return call.resolve({ value: 'zh' })
        default:
          return call.unimplemented()
      }
    },
  }
}

/**
 * @capacitor/splash-screen, android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java:
 * hide resolves at once, show once the splash is up.
 */
export const splashScreen: StandIn = {
  id: 'SplashScreen',
  handle(call, { state }) {
    if (call.methodName === 'hide') {
      state.splashVisible = false
      return call.resolve()
    }
    if (call.methodName === 'show') {
      state.splashVisible = true
      return call.resolve()
    }
    return call.unimplemented()
  },
}

/**
 * @capacitor/app-launcher, android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java: openUrl
 * starts an ACTION_VIEW activity; {completed} tells whether one started (here: any http(s) address has a browser).
 */
export const appLauncher: StandIn = {
  id: 'AppLauncher',
  handle(call, { state }) {
    const url = call.getString('url')
    if (call.methodName === 'openUrl') {
      if (url === undefined) return call.reject('Must provide a url to open')
      const completed = /^https?:\/\//i.test(url)
      if (completed) state.launched.push(url)
      return call.resolve({ completed })
    }
    if (call.methodName === 'canOpenUrl') {
      if (url === undefined) return call.reject('Must supply a url')
      return call.resolve({ value: /^https?:\/\//i.test(url) })
    }
    return call.unimplemented()
  },
}

/**
 * The app's android/app/src/main/java/com/quarvo/agent/upgrade/AppUpgradePlugin.java: upgrade checks the address
 * (UpgradeRules.isHttpsUrl), refuses a second download while one runs, and resolves once the installer is shown.
 */
export function appUpgrade(): StandIn {
  let pending = false
  return {
    id: 'AppUpgrade',
    handle(call, { state }) {
      if (call.methodName !== 'upgrade') return call.unimplemented()
      const url = call.getString('url')
      if (url === undefined || !/^https:\/\/[^/\s]+/i.test(url)) {
        return call.reject('Only an https:// package address is accepted', 'INSECURE_URL')
      }
      if (pending) return call.reject('An upgrade is already being downloaded', 'BUSY')
      pending = true
      state.upgrades.push(url)
      // The download manager's completion broadcast comes later.
      setTimeout(() => {
        pending = false
        call.resolve()
      }, 50)
    },
  }
}

/**
 * @capacitor/text-zoom, android/src/main/java/com/capacitorjs/plugins/textzoom/TextZoomPlugin.java and TextZoom.java:
 * getPreferred is the font scale (a float printed and read back as a double); set rounds the value to a whole
 * percentage for the web view and rejects a missing one; get reads it back.
 */
export const textZoom: StandIn = {
  id: 'TextZoom',
  handle(call, { state }) {
    switch (call.methodName) {
      case 'getPreferred':
        return call.resolve({ value: Number(Math.fround(state.fontScale).toPrecision(7)) })
      case 'set': {
        const value = call.options.value
        if (typeof value !== 'number') return call.reject('Invalid integer value.')
        state.textZoom = Math.round(value * 100)
        return call.resolve()
      }
      case 'get':
        return call.resolve({ value: (state.textZoom ?? Math.round(state.fontScale * 100)) / 100 })
      default:
        return call.unimplemented()
    }
  },
}
