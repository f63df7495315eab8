import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { StandIn } from './state'

const ROOT = resolve(import.meta.dirname, '../../..')
const PROJECT = readFileSync(resolve(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
const setting = (name: string) => new RegExp(`${name} = ([^;]+);`).exec(PROJECT)?.[1]?.trim() ?? ''

/** Preferences.swift: every key lives in UserDefaults as "<group>." + key, the group "CapacitorStorage". */
export const IOS_PREFERENCES_PREFIX = 'CapacitorStorage.'

/**
 * @capacitor/preferences, ios/Sources/PreferencesPlugin/PreferencesPlugin.swift (and Preferences.swift): get / set
 * (a missing value stores "") / remove / keys / clear over UserDefaults.
 */
export const iosPreferences: StandIn = {
  id: 'Preferences',
  handle(call, { state }) {
    const store = state.preferences
    const key = () => {
      const k = call.getString('key')
      if (k === undefined) call.reject('Must provide a key')
      return k
    }
    switch (call.methodName) {
      case 'configure':
        return call.resolve()
      case 'get': {
        const k = key()
        if (k === undefined) return
        return call.resolve({ value: store.get(IOS_PREFERENCES_PREFIX + k) ?? null })
      }
      case 'set': {
        const k = key()
        if (k === undefined) return
        store.set(IOS_PREFERENCES_PREFIX + k, call.getString('value', '')!)
        return call.resolve()
      }
      case 'remove': {
        const k = key()
        if (k === undefined) return
        store.delete(IOS_PREFERENCES_PREFIX + k)
        return call.resolve()
      }
      case 'keys':
        return call.resolve({
          keys: [...store.keys()]
            .filter((k) => k.startsWith(IOS_PREFERENCES_PREFIX))
            .map((k) => k.slice(IOS_PREFERENCES_PREFIX.length)),
        })
      case 'clear':
        for (const k of [...store.keys()]) if (k.startsWith(IOS_PREFERENCES_PREFIX)) store.delete(k)
        return call.resolve()
      default:
        return call.unimplemented()
    }
  },
}

/**
 * @aparajita/capacitor-secure-storage, ios/Sources/SecureStoragePlugin/Plugin.swift (errors as KeychainError.swift):
 * the Keychain through KeychainSwift, each item stored with the access option of its call.
 */
export const iosSecureStorage: StandIn = {
  id: 'SecureStorage',
  handle(call, { state }) {
    const key = () => {
      const k = call.getString('prefixedKey')
      if (k) return k
      call.reject('Missing or empty key param', 'missingKey')
      return undefined
    }
    const prefix = () => {
      const p = (call.getString('prefix', '') ?? '').trim()
      if (p !== '') return p
      call.reject('Missing or empty prefix param', 'missingPrefix')
      return undefined
    }
    switch (call.methodName) {
      case 'setSynchronizeKeychain':
        return call.resolve()
      case 'internalSetItem': {
        const k = key()
        if (k === undefined) return
        const data = call.getString('data')
        if (data === undefined) return call.reject('The data is in an invalid format', 'invalidData')
        state.secure.set(k, data)
        const access = call.getInt('access')
        if (access === undefined) state.keychainAccess.delete(k)
        else state.keychainAccess.set(k, access)
        return call.resolve()
      }
      case 'internalGetItem': {
        const k = key()
        if (k === undefined) return
        return call.resolve({ data: state.secure.get(k) ?? null })
      }
      case 'internalRemoveItem': {
        const k = key()
        if (k === undefined) return
        state.keychainAccess.delete(k)
        return call.resolve({ success: state.secure.delete(k) })
      }
      case 'internalClearItemsWithPrefix': {
        const p = prefix()
        if (p === undefined) return
        for (const k of [...state.secure.keys()]) if (k.startsWith(p)) state.secure.delete(k)
        return call.resolve()
      }
      case 'internalGetPrefixedKeys': {
        const p = prefix()
        if (p === undefined) return
        return call.resolve({ keys: [...state.secure.keys()].filter((k) => k.startsWith(p)) })
      }
      default:
        return call.unimplemented()
    }
  },
}

/**
 * @capacitor/app, ios/Sources/AppPlugin/AppPlugin.swift: getInfo from the bundle's Info.plist (the display name,
 * ios/App/App.xcodeproj's MARKETING_VERSION and CURRENT_PROJECT_VERSION); exitApp is not there on iOS.
 */
export const iosApp: StandIn = {
  id: 'App',
  handle(call, { state }) {
    switch (call.methodName) {
      case 'getInfo':
        return call.resolve({
          name: 'Quarvo',
          id: 'com.quarvo.agent',
          build: setting('CURRENT_PROJECT_VERSION'),
          version: setting('MARKETING_VERSION'),
        })
      case 'exitApp':
        return call.unimplemented()
      case 'getState':
        return call.resolve({ isActive: !state.exited })
      default:
        return call.unimplemented()
    }
  },
}

/** @capacitor/splash-screen, ios/Sources/SplashScreenPlugin/SplashScreenPlugin.swift: hide / show resolve at once. */
export const iosSplashScreen: StandIn = {
  id: 'SplashScreen',
  handle(call, { state }) {
    if (call.methodName !== 'hide' && call.methodName !== 'show') return call.unimplemented()
    state.splashVisible = call.methodName === 'show'
    return call.resolve()
  },
}

/**
 * @capacitor/text-zoom, ios/Sources/TextZoomPlugin/TextZoomPlugin.swift and TextZoom.swift: only getPreferred is
 * native (the body font's point size over 17); get and set are done in the page (dist/esm/ios.js).
 */
export const iosTextZoom: StandIn = {
  id: 'TextZoom',
  handle(call, { state }) {
    if (call.methodName !== 'getPreferred') return call.unimplemented()
    return call.resolve({ value: state.fontScale })
  },
}

/** Capacitor's ios/Capacitor/Capacitor/Plugins/Console.swift: the page's console lines, printed and never answered. */
export function iosConsole(lines: string[]): StandIn {
  return {
    id: 'Console',
    handle(call) {
      lines.push(`[${call.getString('level') ?? 'log'}] ${call.getString('message') ?? ''}`)
    },
  }
}

/**
 * @capacitor/app-launcher, ios/Sources/AppLauncherPlugin/AppLauncherPlugin.swift: openUrl hands the address to
 * UIApplication.open, {completed} from its completion; an address URL(string:) cannot parse (an empty one) is
 * rejected. A phone with a browser and the App Store opens http(s) and itms-apps addresses.
 */
export const iosAppLauncher: StandIn = {
  id: 'AppLauncher',
  handle(call, { state }) {
    if (call.methodName !== 'openUrl' && call.methodName !== 'canOpenUrl') return call.unimplemented()
    const url = call.getString('url')
    if (url === undefined) return call.reject('Must supply a URL')
    if (url === '') return call.reject('Invalid URL')
    const opens = /^(https?|itms-apps):/i.test(url)
    if (call.methodName === 'canOpenUrl') return call.resolve({ value: opens })
    if (opens) state.launched.push(url)
    return call.resolve({ completed: opens })
  },
}
