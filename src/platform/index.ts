import { Capacitor, registerPlugin } from '@capacitor/core'
import type { KeyValueStore } from './storage/types'
import type { UrlLauncher } from './launcher/types'
import type { AppShell } from './app/types'
import type { Captcha } from './captcha/types'
import type { Clipboard } from './clipboard/types'
import type { Gallery } from './gallery/types'
import type { WeChat } from './wechat/types'
import type { PhotoPicker } from './photoPicker/types'
import type { AppUpgrade } from './upgrade/types'
import type { HttpTransport } from './http/types'
import type { TextScale } from './textScale/types'
import type { AppHttpPlugin } from './http/capacitor'
import { CachedStore } from './storage/cachedStore'
import { LocalStorageBackend } from './storage/browser'
import { BrowserUrlLauncher } from './launcher/browser'
import { BrowserAppShell } from './app/browser'
import { createCaptcha } from './captcha/create'
import { LazyCaptcha } from './captcha/lazy'
import { BrowserClipboard } from './clipboard/browser'
import { BrowserGallery } from './gallery/browser'
import { BrowserWeChat } from './wechat/browser'
import { BrowserPhotoPicker } from './photoPicker/browser'
import { BrowserAppUpgrade } from './upgrade/browser'
import { XhrTransport } from './http/browser'
import { BrowserTextScale } from './textScale/browser'
import { OffThreadTransport, type HttpWorkerPort } from './http/offThread'

/** Every facility the app takes from the phone (or, in development, from the browser). */
export interface Platform {
  readonly preferences: KeyValueStore
  /** The protected credential store: the token and the cached profile. */
  readonly secureStore: KeyValueStore
  readonly launcher: UrlLauncher
  readonly app: AppShell
  captcha: Captcha
  readonly clipboard: Clipboard
  readonly gallery: Gallery
  readonly wechat: WeChat
  readonly photoPicker: PhotoPicker
  /** The in-place upgrade from a package address. */
  readonly upgrade: AppUpgrade
  /** The HTTP stack of every API request. */
  readonly http: HttpTransport
  /** The phone's own text size. */
  readonly textScale: TextScale
  /** False on a phone whose native side lacks a plugin the app cannot work without (its own HTTP plugin). */
  readonly installComplete: boolean
}

export const isNative = (): boolean => Capacitor.isNativePlatform()

async function createNativePlatform(): Promise<Platform> {
  const [{ Preferences }, { SecureStorage, KeychainAccess }, { App }, { AppLauncher }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
  ])
  const { CapacitorPreferencesBackend, SecureStoreBackend } = await import('./storage/capacitor')
  const { CapacitorUrlLauncher } = await import('./launcher/capacitor')
  const { CapacitorAppShell } = await import('./app/capacitor')
  const [{ Clipboard }, { Media }, { CapacitorWechat }] = await Promise.all([
    import('@capacitor/clipboard'),
    import('@capacitor-community/media'),
    import('@capgo/capacitor-wechat'),
  ])
  const [{ Camera }, { Filesystem }, { CapacitorPhotoPicker }, { TextZoom }, { CapacitorTextScale }] =
    await Promise.all([
      import('@capacitor/camera'),
      import('@capacitor/filesystem'),
      import('./photoPicker/capacitor'),
      import('@capacitor/text-zoom'),
      import('./textScale/capacitor'),
    ])
  const { CapacitorClipboard } = await import('./clipboard/capacitor')
  const { CapacitorGallery } = await import('./gallery/capacitor')
  const { CapacitorWeChat } = await import('./wechat/capacitor')
  const { createNativeUpgrade } = await import('./upgrade/capacitor')
  const installComplete = Capacitor.isPluginAvailable('AppHttp')
  const http = await createNativeHttp(installComplete)
  const os = Capacitor.getPlatform()
  // Keychain items stay on this device: they are not carried into backups restored elsewhere.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined)
  const launcher = new CapacitorUrlLauncher(AppLauncher)
  return {
    preferences: new CachedStore(new CapacitorPreferencesBackend(Preferences)),
    secureStore: new CachedStore(new SecureStoreBackend(SecureStorage)),
    launcher,
    app: new CapacitorAppShell(App),
    captcha: new LazyCaptcha(createCaptcha),
    clipboard: new CapacitorClipboard(Clipboard),
    gallery: new CapacitorGallery(Media, os === 'android' || os === 'ios' ? os : 'web'),
    wechat: new CapacitorWeChat(CapacitorWechat),
    photoPicker: new CapacitorPhotoPicker(Camera, (path) => Filesystem.deleteFile({ path })),
    upgrade: createNativeUpgrade(os, launcher),
    http,
    textScale: new CapacitorTextScale(TextZoom, (handler) => void App.addListener('resume', handler)),
    installComplete,
  }
}

/**
 * The phone's own HTTP stack through the app's plugin, which hands over every answer as the exact text received.
 * Without the plugin (a native project that does not register it) nothing is sent: the app says its installation is
 * incomplete (MyAppState).
 */
async function createNativeHttp(available: boolean): Promise<HttpTransport> {
  if (!available) return new (await import('./http/missing')).MissingPluginTransport()
  const { NativeHttpTransport } = await import('./http/capacitor')
  return new NativeHttpTransport(registerPlugin<AppHttpPlugin>('AppHttp'))
}

/** The browser's exchanges, through a worker once the shell has started it (see `HttpTransport.start`). */
function createBrowserHttp(): HttpTransport {
  return new OffThreadTransport(
    new XhrTransport(),
    () => new Worker(new URL('./http/httpWorker.ts', import.meta.url), { type: 'module' }) as HttpWorkerPort,
  )
}

async function createBrowserPlatform(): Promise<Platform> {
  const launcher = new BrowserUrlLauncher()
  return {
    preferences: new CachedStore(new LocalStorageBackend('quarvo.pref.')),
    secureStore: new CachedStore(new LocalStorageBackend('quarvo.secure.')),
    launcher,
    app: new BrowserAppShell(),
    captcha: new LazyCaptcha(createCaptcha),
    clipboard: new BrowserClipboard(),
    gallery: new BrowserGallery(),
    wechat: new BrowserWeChat(),
    photoPicker: new BrowserPhotoPicker(),
    upgrade: new BrowserAppUpgrade(launcher),
    http: createBrowserHttp(),
    textScale: new BrowserTextScale(),
    installComplete: true,
  }
}

let current: Platform | undefined

/** Picks the implementations once, at start. */
export async function initPlatform(): Promise<Platform> {
  current ??= isNative() ? await createNativePlatform() : await createBrowserPlatform()
  return current
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not initialised')
  return current
}
