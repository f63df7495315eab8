import type { NativeCall } from './call'

/** A picture in the phone's gallery, offered to the next pick. */
export interface GalleryPicture {
  /** The content URI's last segment (the photo picker hands out numbered media). */
  readonly mediaId: string
  readonly bytes: Buffer
  /** More pictures the user ticks in the same pick (Android's picker lets a pick of one take several). */
  readonly alsoPicked?: readonly GalleryPicture[]
}

/** PHAuthorizationStatus as far as the plugins tell it apart. */
export type PhotoAuthorization = 'authorized' | 'denied' | 'restricted' | 'notDetermined'

/** What the native side holds for one test: the stores, the files it wrote, and what it was asked to do. */
export interface NativeState {
  /** SharedPreferences "CapacitorStorage" of @capacitor/preferences. */
  readonly preferences: Map<string, string>
  /** The plaintext behind each Keystore alias / Keychain item of the secure store (the plugin's prefixed keys). */
  readonly secure: Map<string, string>
  /** iOS: the Keychain accessibility each item was stored with (KeychainSwiftAccessOptions by the JS enum's number). */
  readonly keychainAccess: Map<string, number>
  /** Files under the app's folders, by absolute path (the camera's cache copies, saved photos). */
  readonly files: Map<string, { readonly bytes: Buffer; readonly mime: string }>
  /** Files the app had deleted (Filesystem.deleteFile), with what they held. */
  readonly deletedFiles: Map<string, { readonly bytes: Buffer; readonly mime: string }>
  /** The photo picker's next answers; an empty queue is a user who cancels. */
  readonly gallery: GalleryPicture[]
  /** The clipboard's texts, oldest first. */
  readonly clipboard: string[]
  /** Addresses handed to the system (AppLauncher.openUrl). */
  readonly launched: string[]
  /**
   * iOS's photo library permission per access level (the camera plugin's legacy status is the read-write one), and
   * what the user answers when the system asks.
   */
  readonly photoAccess: { readWrite: PhotoAuthorization; addOnly: PhotoAuthorization }
  photoPrompt: 'authorized' | 'denied'
  /** Android's media permissions (READ_MEDIA_IMAGES and the storage ones), asked by the media plugin in gallery mode. */
  mediaPermission: 'granted' | 'denied'
  /** Albums of the shared Pictures folder (folder path to file names). */
  readonly albums: Map<string, string[]>
  /** WeChat: installed or not, and the shares it was asked for. */
  wechatInstalled: boolean
  readonly wechatShares: Record<string, unknown>[]
  /** Package addresses handed to the download manager. */
  readonly upgrades: string[]
  splashVisible: boolean
  /**
   * The phone's text size setting: Android's font scale (Configuration.fontScale), iOS's Dynamic Type body size over
   * its default 17 pt.
   */
  fontScale: number
  /** Android: the web view's text zoom in percent (WebSettings.setTextZoom), as last set; its start is the font scale's. */
  textZoom: number | undefined
  exited: boolean
  /** Addresses the local server's HTTP interceptor fetched for the page, oldest first. */
  readonly proxied: string[]
  /** Every call from the page, oldest first (plugin, method, options; `at`: the page's performance.now() when sent). */
  readonly calls: {
    readonly pluginId: string
    readonly methodName: string
    readonly options: unknown
    readonly at?: number
  }[]
  /** Plugin methods that misbehave, by "Plugin.method" (NativeSide.misbehave). */
  readonly misbehaviours: Map<string, Misbehaviour>
}

/**
 * How a plugin method misbehaves: it rejects (with the message and code its native source would use), answers
 * after a delay (returning at once, or holding the bridge's plugin thread meanwhile), answers with the given data
 * text in place of its result, or never answers. `times`: for that many
 * calls, then it behaves again (every call when absent).
 */
export type Misbehaviour = (
  | { readonly how: 'reject'; readonly message: string; readonly code?: string }
  | { readonly how: 'late' | 'blocking'; readonly delayMs: number }
  | { readonly how: 'malformed'; readonly data: string }
  | { readonly how: 'never' }
) & { times?: number }

export function newNativeState(): NativeState {
  return {
    preferences: new Map(),
    secure: new Map(),
    keychainAccess: new Map(),
    files: new Map(),
    deletedFiles: new Map(),
    gallery: [],
    clipboard: [],
    launched: [],
    albums: new Map(),
    photoAccess: { readWrite: 'authorized', addOnly: 'authorized' },
    photoPrompt: 'authorized',
    mediaPermission: 'granted',
    wechatInstalled: true,
    wechatShares: [],
    upgrades: [],
    splashVisible: true,
    fontScale: 1,
    textZoom: undefined,
    exited: false,
    proxied: [],
    calls: [],
    misbehaviours: new Map(),
  }
}

export interface StandInContext {
  readonly state: NativeState
  /** The app's local server address (Bridge.getLocalUrl): what file paths are served under. */
  readonly localUrl: string
}

/** The native side of one plugin. */
export interface StandIn {
  readonly id: string
  /** Answers a call (the listener methods every plugin inherits are answered before it). */
  handle(call: NativeCall, ctx: StandInContext): void | Promise<void>
}
