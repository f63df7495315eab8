import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import { APP_URL } from './env'
import { settled } from './waits'
import { usePhone, type Phone, type PhoneOptions } from './phone'
import { NativeCall, orgJson, type Answer } from './standIns/call'
import { androidHeaders, iosHeaders, iosPluginJs, pluginJs, type PluginHeader } from './standIns/headers'
import {
  IOS_PREFERENCES_PREFIX,
  iosApp,
  iosAppLauncher,
  iosConsole,
  iosPreferences,
  iosSecureStorage,
  iosSplashScreen,
  iosTextZoom,
} from './standIns/ios'
import { answerInterceptedRequest, appHttp, capacitorHttp, type HttpNative } from './standIns/http'
import { iosAppHttp, iosCapacitorHttp } from './standIns/iosHttp'
import { camera, clipboard, filesystem, media, wechat, type JpegEncoder } from './standIns/media'
import { iosCamera, iosClipboard, iosFilesystem, iosMedia, iosWechat } from './standIns/iosMedia'
import {
  newNativeState,
  type GalleryPicture,
  type Misbehaviour,
  type NativeState,
  type StandIn,
} from './standIns/state'
import { SECURE_PREFIX, preferences, secureStorage } from './standIns/storage'
import { appLauncher, appStandIn, appUpgrade, splashScreen, textZoom } from './standIns/system'

const ROOT = resolve(import.meta.dirname, '../..')
const ANDROID_BRIDGE_JS = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
const IOS_BRIDGE_JS = 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'

/**
 * Whether the native project registers the app's own HTTP plugin ('appHttp'), or leaves it out ('capacitorHttp':
 * the page then has Capacitor's own HTTP only, which the app refuses to use for the API).
 */
export type PhoneTransport = 'appHttp' | 'capacitorHttp'

export interface PhoneModeOptions {
  /** Android by default. */
  readonly flavour?: PhoneFlavour
  readonly transport: PhoneTransport
  /** The Java process behind the HTTP plugins (read at each call, so it can start after the context). */
  readonly http: () => HttpNative
  /** A debug build: Capacitor.DEBUG (window errors go to native) and the bridge's logging. A release one by default. */
  readonly debug?: boolean
}

/** The native side of one phone: its state, and what the phone's hardware and system do to the app. */
export interface NativeSide {
  readonly flavour: PhoneFlavour
  readonly state: NativeState
  /** Where the app's preference `key` is kept in state.preferences (iOS's UserDefaults prefix it). */
  preferenceKey(key: string): string
  /** iOS: the console lines the page sent to the Console plugin. */
  readonly consoleLines: string[]
  /** The back key (AppPlugin's OnBackPressedCallback: the "backButton" listeners, with canGoBack). */
  backButton(): Promise<void>
  /** Puts pictures in the gallery for the next photo picks. */
  offerPictures(...pictures: GalleryPicture[]): void
  /**
   * Calls that reached the native side for a plugin it does not have (answered as its bridge answers them), and calls
   * to a registered plugin that has no stand-in here (a gap of the tests, rejected as not implemented), as
   * "Plugin.method".
   */
  readonly unanswered: string[]
  /**
   * The calls of the current page the native side has not answered yet, as "Plugin.method" (the listener methods
   * apart, and calls to a plugin the phone does not have).
   */
  inFlight(): string[]
  /** Window errors the page sent to native (type "js.error", a debug build only). */
  readonly jsErrors: unknown[]
  /**
   * From now on `Plugin.method` misbehaves: 'reject' (give the native source's message and code), 'late' (the method
   * returns at once and answers as usual after delayMs, 3 s by default), 'blocking' (the method holds the bridge's
   * plugin thread or queue for delayMs before answering, so later calls to any plugin wait), 'malformed' (resolved
   * with `data`, a JSON object text, '{}' by default) or 'never' (no answer at all). `times`: only for that many
   * calls.
   */
  misbehave(
    pluginId: string,
    methodName: string,
    how: Misbehaviour['how'],
    options?: { message?: string; code?: string; delayMs?: number; data?: string; times?: number },
  ): void
}

/** The phone the page runs on. */
export type PhoneFlavour = 'android' | 'ios'

interface Message {
  readonly type?: string
  readonly callbackId: string
  readonly pluginId: string
  readonly methodName: string
  readonly options?: Record<string, unknown>
  readonly error?: unknown
}

/** What a flavour of phone puts into a page before its scripts, and how its bridge carries calls and answers. */
interface Flavour {
  readonly name: PhoneFlavour
  readonly headers: () => Map<string, PluginHeader>
  readonly script: (headers: readonly PluginHeader[], debug: boolean, flags: NativeFlags) => string
  /** Whether a posted message is a plugin call (not an error report or a Cordova call). */
  readonly callOf: (message: Message) => boolean
  readonly deliver: (frame: Frame, answer: Answer) => Promise<void>
  /** A call that reached the native side for a plugin id the bridge has not registered. */
  readonly missing: (call: NativeCall) => void
  /** Where a preference of the app is kept in the phone's store. */
  readonly preferenceKey: (key: string) => string
}

const ORIGIN = new URL(APP_URL).origin

/** What the page learns of capacitor.config.ts's plugin settings. */
interface NativeFlags {
  /** CapacitorHttp's `enabled`: fetch and XHR patched through the native HTTP, the local server's proxy served. */
  readonly httpEnabled: boolean
  /** CapacitorCookies's `enabled`: document.cookie through the native cookie store. */
  readonly cookiesEnabled: boolean
}

/**
 * The flags as both bridges read them: getPluginConfiguration(name).getBoolean("enabled", false) on Android
 * (CapacitorHttp.isEnabled, CapacitorCookies.isEnabled), getPluginConfig(name).getBoolean("enabled", false) on iOS
 * (CapacitorBridge, into window.CapacitorNativeConfig).
 */
export function nativeFlags(config: { plugins?: Record<string, unknown> } = capacitorConfig): NativeFlags {
  const enabled = (name: string) => (config.plugins?.[name] as { enabled?: unknown } | undefined)?.enabled === true
  return { httpEnabled: enabled('CapacitorHttp'), cookiesEnabled: enabled('CapacitorCookies') }
}

/** The page side: the objects the WebView carries, then the document-start scripts, for the app's origin only. */
function pageScript(carried: string, injected: readonly string[], mainFrameOnly: boolean): string {
  return `(function () {
if (location.origin !== ${JSON.stringify(ORIGIN)}) return;
${mainFrameOnly ? 'if (window !== window.top) return;' : ''}
var post = window.__quarvoNativePost;
if (window === window.top) window.__quarvoPageStarted();
${carried}
${injected.join('\n\n')}
})();`
}

/**
 * Android: Bridge.getJSInjector's document-start script (JSInjector.getScriptString: JSExport.getGlobalJS, the local
 * URL, native-bridge.js, JSExport.getPluginJS); before it the objects the WebView carries: the `androidBridge` of
 * MessageHandler's WebMessageListener, CapacitorHttp.java's CapacitorHttpAndroidInterface and CapacitorCookies.java's
 * (each isEnabled() as capacitor.config.ts says; the app writes no cookies, so the native cookie store behind
 * setCookie is not modelled). Answers go back as JSON text through the listener's reply (androidBridge.onmessage).
 */
const android: Flavour = {
  name: 'android',
  headers: androidHeaders,
  script(headers, debug, flags) {
    const carried = `var bridge = {
  onmessage: null,
  postMessage: function (message) { post(String(message), performance.now()); },
};
Object.defineProperty(window, 'androidBridge', { value: bridge });
Object.defineProperty(window, '__quarvoNativeReply', {
  value: function (text) {
    if (typeof bridge.onmessage === 'function') bridge.onmessage(new MessageEvent('message', { data: text }));
  },
});
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${flags.httpEnabled}; } };
window.CapacitorCookiesAndroidInterface = {
  isEnabled: function () { return ${flags.cookiesEnabled}; },
  setCookie: function () {},
};`
    return pageScript(
      carried,
      [
        `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} };`,
        `window.WEBVIEW_SERVER_URL = '${ORIGIN}';`,
        readFileSync(resolve(ROOT, ANDROID_BRIDGE_JS), 'utf8'),
        pluginJs(headers),
      ],
      false,
    )
  },
  callOf: (m) => m.type !== 'js.error' && m.type !== 'cordova',
  async deliver(frame, a) {
    // MessageHandler.sendResponseMessage: save, callbackId, pluginId, methodName, success, then data or error.
    const head = `{"save":${a.save},"callbackId":${orgJson(a.callbackId)},"pluginId":${orgJson(a.pluginId)},"methodName":${orgJson(a.methodName)},"success":${a.success}`
    const tail = a.success ? (a.body === undefined ? '' : `,"data":${a.body}`) : `,"error":${a.body ?? '{}'}`
    const text = `${head}${tail}}`
    await frame.evaluate(
      (t) => (window as unknown as { __quarvoNativeReply: (t: string) => void }).__quarvoNativeReply(t),
      text,
    )
  },
  // Bridge.callPluginMethod, on the message handler's thread: PluginCall.errorCallback, a message and no code.
  missing: (call) => call.reject(`unable to find plugin : ${call.pluginId}`),
  preferenceKey: (key) => key,
}

/**
 * iOS: the WKUserScripts of CapacitorBridge (JSExport.exportCapacitorGlobalJS with CapacitorNativeConfig, iOS's
 * native-bridge.js, JSExport.exportJS per plugin), main frame only; calls come through
 * webkit.messageHandlers.bridge (WebViewDelegationHandler), answers are evaluated as
 * window.Capacitor.fromNative({...}) (CapacitorBridge.toJs / toJsError).
 */
const ios: Flavour = {
  name: 'ios',
  headers: iosHeaders,
  script(headers, debug, flags) {
    const carried = `window.webkit = { messageHandlers: { bridge: {
  postMessage: function (data) { post(JSON.stringify(data), performance.now()); },
} } };`
    return pageScript(
      carried,
      [
        `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${ORIGIN}'; window.CapacitorNativeConfig = { cookiesEnabled: ${flags.cookiesEnabled}, httpEnabled: ${flags.httpEnabled} };`,
        readFileSync(resolve(ROOT, IOS_BRIDGE_JS), 'utf8'),
        iosPluginJs(headers),
      ],
      true,
    )
  },
  callOf: (m) => m.type === 'message',
  async deliver(frame, a) {
    let js: string
    if (a.success) {
      // JSResult.jsonPayload: "undefined" for a resolve() without data.
      js = `window.Capacitor.fromNative({\ncallbackId: '${a.callbackId}',\npluginId: '${a.pluginId}',\nmethodName: '${a.methodName}',\nsave: ${a.save},\nsuccess: true,\ndata: ${a.body ?? 'undefined'}\n})`
    } else {
      // JSResultError.jsonPayload: message and errorMessage, then the code.
      const error = a.error ?? (JSON.parse(a.body ?? '{}') as { message?: string; code?: string })
      const payload = orgJson({
        message: error.message ?? '',
        errorMessage: error.message ?? '',
        ...(error.code === undefined ? {} : { code: error.code }),
      })
      js = `window.Capacitor.fromNative({ callbackId: '${a.callbackId}', pluginId: '${a.pluginId}', methodName: '${a.methodName}', success: false, error: ${payload}})`
    }
    await frame.evaluate(js)
  },
  // CapacitorBridge.handleJSCall: a plugin it cannot load is logged and the call is never answered. The page never
  // gets there for a plugin the bridge did not register: without its header @capacitor/core's registerPlugin rejects
  // the call itself ("... is not implemented on ios", code UNIMPLEMENTED) or takes the plugin's web implementation.
  missing: () => undefined,
  preferenceKey: (key) => IOS_PREFERENCES_PREFIX + key,
}

/** One blank page per browser for the encodes: a page of its own per picture cost up to a second on a loaded host. */
const encoderPages = new WeakMap<Browser, Promise<Page>>()

function encoderPage(browser: Browser): Promise<Page> {
  let page = encoderPages.get(browser)
  if (!page) {
    page = browser.newPage()
    encoderPages.set(browser, page)
    void page.then((p) => p.on('close', () => encoderPages.delete(browser)))
  }
  return page
}

/** Decodes a picture and compresses it to JPEG in a blank page of the browser (as Bitmap.compress would). */
function jpegEncoder(context: BrowserContext): JpegEncoder {
  return async (bytes, quality) => {
    const browser = context.browser()
    if (!browser) throw new Error('no browser to encode the picture')
    const page = await encoderPage(browser)
    const b64 = await page.evaluate(
      async ([data, q]) => {
        const blob = await (await fetch(`data:application/octet-stream;base64,${data}`)).blob()
        const bitmap = await createImageBitmap(blob)
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
        const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: q / 100 })
        const raw = new Uint8Array(await out.arrayBuffer())
        let s = ''
        for (const b of raw) s += String.fromCharCode(b)
        return btoa(s)
      },
      [bytes.toString('base64'), quality] as const,
    )
    return Buffer.from(b64, 'base64')
  }
}

/** A file the local server streams (WebViewLocalServer.handleLocalRequest, path under /_capacitor_file_). */
const FILE_START = '/_capacitor_file_'
const INTERCEPTOR_START = '/_capacitor_http_interceptor_'

/**
 * Turns a context into a phone: every page of the app's origin starts with Capacitor's own runtime in native mode,
 * and the native side is answered by the stand-ins in this process.
 */
export async function installPhoneMode(context: BrowserContext, options: PhoneModeOptions): Promise<NativeSide> {
  const flavour = (options.flavour ?? 'android') === 'ios' ? ios : android
  const state = newNativeState()
  const localUrl = ORIGIN
  const consoleLines: string[] = []
  const flags = nativeFlags()
  const http: StandIn[] =
    flavour === android
      ? [capacitorHttp(options.http), appHttp(options.http)]
      : [iosCapacitorHttp, iosAppHttp(options.http)]
  const standIns: StandIn[] =
    flavour === android
      ? [
          preferences,
          secureStorage,
          appStandIn(),
          splashScreen,
          textZoom,
          appLauncher,
          appUpgrade(),
          clipboard,
          media,
          wechat(),
          camera(jpegEncoder(context)),
          filesystem,
          ...http,
        ]
      : [
          iosPreferences,
          iosSecureStorage,
          iosApp,
          iosSplashScreen,
          iosTextZoom,
          iosAppLauncher,
          iosConsole(consoleLines),
          iosClipboard,
          iosMedia(),
          iosWechat(),
          iosCamera(jpegEncoder(context)),
          iosFilesystem,
          ...http,
        ]
  const byId = new Map(standIns.map((s) => [s.id, s]))
  const listenersOf = new Map<string, Map<string, NativeCall[]>>()
  // The plugins the native project registers; 'capacitorHttp' is a project whose registration of AppHttp is gone.
  const headers = flavour.headers()
  if (options.transport === 'capacitorHttp') headers.delete('AppHttp')
  // The calls waiting for their answer, by callback id.
  const open = new Map<string, string>()
  const side: NativeSide = {
    flavour: flavour.name,
    state,
    unanswered: [],
    inFlight: () => [...open.values()],
    jsErrors: [],
    consoleLines,
    async backButton() {
      if (flavour !== android) throw new Error('an iPhone has no back key')
      const calls = listenersOf.get('App')?.get('backButton') ?? []
      // With no listener the system's back handling runs: the activity finishes.
      if (calls.length === 0) {
        state.exited = true
        return
      }
      const page = mainPage
      const canGoBack = page ? await page.evaluate(() => history.length > 1) : false
      for (const call of calls) call.resolve({ canGoBack })
      // Bridge.triggerJSEvent("backbutton", "document") right after the listeners.
      await page?.evaluate(() => {
        const cap = (window as unknown as { Capacitor?: { triggerEvent?: (e: string, t: string) => void } }).Capacitor
        cap?.triggerEvent?.('backbutton', 'document')
      })
    },
    offerPictures(...pictures) {
      state.gallery.push(...pictures)
    },
    preferenceKey: flavour.preferenceKey,
    misbehave(pluginId, methodName, how, o = {}) {
      const times = o.times === undefined ? {} : { times: o.times }
      let m: Misbehaviour
      if (how === 'reject') {
        if (o.message === undefined) throw new Error("a rejection needs the native source's message")
        m = { how, message: o.message, ...(o.code === undefined ? {} : { code: o.code }), ...times }
      } else if (how === 'late' || how === 'blocking') m = { how, delayMs: o.delayMs ?? 3000, ...times }
      else if (how === 'malformed') m = { how, data: o.data ?? '{}', ...times }
      else m = { how, ...times }
      state.misbehaviours.set(`${pluginId}.${methodName}`, m)
    },
  }
  let mainPage: Page | undefined

  /**
   * The thread plugin methods run on: Android's Bridge posts each call to its "CapacitorPlugins" HandlerThread, iOS's
   * handleJSCall to CapacitorBridge.dispatchQueue (serial); either runs one method at a time. A method that hands its
   * work on (the HTTP plugins' executors and URLSession, the camera's picker) returns at once: so does a stand-in's
   * handle() at its first await. A 'blocking' method holds the thread.
   */
  let pluginThread: Promise<void> = Promise.resolve()
  const onPluginThread = (task: () => void | Promise<void>) => {
    pluginThread = pluginThread.then(task).catch((e: unknown) => {
      side.unanswered.push(`failed: ${String(e)}`)
    })
  }
  const fail = (e: unknown) => side.unanswered.push(`failed: ${String(e)}`)

  /** The plugin's method as the bridge invokes it; the listener methods every plugin inherits. */
  const invoke = (standIn: StandIn, call: NativeCall): void => {
    const events = listenersOf.get(call.pluginId) ?? new Map<string, NativeCall[]>()
    listenersOf.set(call.pluginId, events)
    switch (call.methodName) {
      case 'addListener': {
        const event = call.getString('eventName') ?? ''
        call.setKeepAlive(true)
        events.set(event, [...(events.get(event) ?? []), call])
        return
      }
      case 'removeListener': {
        const event = call.getString('eventName') ?? ''
        const id = call.getString('callbackId')
        events.set(
          event,
          (events.get(event) ?? []).filter((c) => c.callbackId !== id),
        )
        return
      }
      case 'removeAllListeners':
        events.clear()
        return call.resolve()
    }
    void Promise.resolve(standIn.handle(call, { state, localUrl })).catch(fail)
  }

  /** The bridge's message handler: the call is found its plugin, then queued onto the plugin thread. */
  const dispatch = (frame: Frame, text: string, at?: number): void => {
    // Plugin calls from the main frame only (Android's WebMessageListener; iOS injects into no other frame).
    if (frame !== frame.page().mainFrame()) return
    mainPage = frame.page()
    const message = JSON.parse(text) as Message
    if (message.type === 'js.error') {
      side.jsErrors.push(message.error)
      return
    }
    if (!flavour.callOf(message)) return
    const reply = (answer: Answer) => {
      void flavour.deliver(frame, answer).then(
        () => open.delete(message.callbackId),
        () => undefined,
      )
    }
    const call = new NativeCall(message.pluginId, message.methodName, message.callbackId, message.options ?? {}, reply)
    if (call.pluginId !== 'Console') {
      state.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options, at })
    }
    if (!headers.has(call.pluginId)) {
      side.unanswered.push(`${call.pluginId}.${call.methodName}`)
      return flavour.missing(call)
    }
    if (!['addListener', 'removeListener', 'removeAllListeners'].includes(call.methodName))
      open.set(call.callbackId, `${call.pluginId}.${call.methodName}`)
    const standIn = byId.get(call.pluginId)
    if (!standIn) {
      // A plugin the phone has but these tests do not stand in for: rejected, never left waiting.
      side.unanswered.push(`${call.pluginId}.${call.methodName}`)
      return onPluginThread(() => call.unimplemented(`no stand-in for ${call.pluginId}`))
    }
    const switchKey = `${call.pluginId}.${call.methodName}`
    const odd = state.misbehaviours.get(switchKey)
    if (odd && odd.times !== undefined && --odd.times <= 0) state.misbehaviours.delete(switchKey)
    if (odd?.how === 'late') {
      // The method returns at once once it runs; its answer comes later, from another thread.
      return onPluginThread(() => void setTimeout(() => invoke(standIn, call), odd.delayMs))
    }
    onPluginThread(async () => {
      if (odd?.how === 'reject') return call.reject(odd.message, odd.code)
      if (odd?.how === 'malformed') return call.resolveText(odd.data)
      if (odd?.how === 'never') return
      if (odd?.how === 'blocking') await new Promise((r) => setTimeout(r, odd.delayMs))
      invoke(standIn, call)
    })
  }

  // A new page drops the old page's listeners (Android's Bridge.reset at onPageStarted; iOS's
  // removeAllPluginListeners at a navigation).
  await context.exposeBinding('__quarvoPageStarted', ({ frame }) => {
    if (frame !== frame.page().mainFrame()) return
    listenersOf.clear()
    open.clear()
  })
  await context.exposeBinding('__quarvoNativePost', ({ frame }, text: string, at?: number) => {
    try {
      dispatch(frame, text, at)
    } catch (e) {
      fail(e)
    }
  })
  await context.addInitScript({ content: flavour.script([...headers.values()], options.debug ?? false, flags) })
  await context.route(
    (url) => url.origin === localUrl && url.pathname.startsWith(INTERCEPTOR_START),
    // With CapacitorHttp off the local server does not serve its proxy (WebViewLocalServer, WebViewAssetHandler).
    (route, request) =>
      flags.httpEnabled ? answerInterceptedRequest(route, request, state.proxied) : route.abort('failed'),
  )
  await context.route(
    (url) => url.origin === localUrl && url.pathname.startsWith(FILE_START),
    async (route, request) => {
      const path = decodeURIComponent(new URL(request.url()).pathname.slice(FILE_START.length))
      const file = state.files.get(path)
      if (!file) return route.fulfill({ status: 404, body: '' })
      return route.fulfill({ status: 200, contentType: file.mime, body: file.bytes })
    },
  )
  return side
}

export interface PhoneModeStart {
  /** The token in the secure store (a signed-in start). */
  readonly token?: string
  /** Stored preferences by the app's keys (none: a first start). */
  readonly prefs?: Record<string, string>
  /** The HTTP stack of this start; the one usePhoneMode was given by default. */
  readonly transport?: PhoneTransport
  /** The phone of this start; the one usePhoneMode was given (or Android) by default. */
  readonly flavour?: PhoneFlavour
  /** The phone's text size setting (NativeState.fontScale); the normal 1 by default. */
  readonly fontScale?: number
}

export interface PhoneInPhoneMode extends Phone {
  /** The native side of the phone opened last in this test. */
  readonly native: NativeSide
  /** Makes the test's context a phone, fills its stores, then opens the app. */
  open(start?: PhoneModeStart): Promise<void>
}

/** A fresh phone context for every test of the file (or block), made a phone by open() before its first load. */
export function usePhoneMode(
  options: Omit<PhoneModeOptions, 'transport'> & { readonly transport?: PhoneTransport },
  phoneOptions: Pick<PhoneOptions, 'reset'> = {},
): PhoneInPhoneMode {
  const phone = usePhone(phoneOptions)
  let native: NativeSide | undefined
  beforeEach(() => {
    native = undefined
  })
  const result = Object.create(phone) as PhoneInPhoneMode
  Object.defineProperties(result, {
    native: {
      get() {
        if (!native) throw new Error('no phone opened in this test')
        return native
      },
    },
    open: {
      value: async (start: PhoneModeStart = {}) => {
        if (native) throw new Error('the phone is already open: one start per test')
        native = await installPhoneMode(phone.context, {
          ...options,
          transport: start.transport ?? options.transport ?? 'appHttp',
          flavour: start.flavour ?? options.flavour ?? 'android',
        })
        if (start.token !== undefined) native.state.secure.set(`${SECURE_PREFIX}token`, start.token)
        for (const [k, v] of Object.entries(start.prefs ?? {})) native.state.preferences.set(native.preferenceKey(k), v)
        if (start.fontScale !== undefined) native.state.fontScale = start.fontScale
        await phone.page.goto(APP_URL)
      },
    },
  })
  return result
}

/**
 * Waits until the native side has answered every call of the page (but those named in `leftOpen`, which it never
 * answers in the test), then for the indicator to go and a still frame: what the answers would show has begun to.
 */
export async function nativeSettled(device: PhoneInPhoneMode, ...leftOpen: string[]): Promise<void> {
  await expect.poll(() => device.native.inFlight().filter((call) => !leftOpen.includes(call))).toEqual([])
  await settled(device.page)
}

/** Starts one Java bridge for the file; its `http` getter is what phone mode reads at each call. */
export function useJavaBridge(
  load: () => Promise<{ startJavaBridge(): Promise<HttpNative & { close(): Promise<void> }> }> = () =>
    import('./native/javaBridge'),
): () => HttpNative {
  let bridge: (HttpNative & { close(): Promise<void> }) | undefined
  beforeAll(async () => {
    bridge = await (await load()).startJavaBridge()
  })
  afterAll(async () => {
    await bridge?.close()
  })
  return () => {
    if (!bridge) throw new Error('the Java bridge has not started')
    return bridge
  }
}
