import type { BrowserContext, Frame, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { APP_URL } from './env'
import { usePhone, type Phone, type PhoneOptions } from './phone'
import { NativeCall } from './standIns/call'
import { androidHeaders, pluginJs, type PluginHeader } from './standIns/headers'
import { answerInterceptedRequest, appHttp, capacitorHttp, type HttpNative } from './standIns/http'
import { camera, clipboard, media, wechat, type JpegEncoder } from './standIns/media'
import { newNativeState, type GalleryPicture, type NativeState, type StandIn } from './standIns/state'
import { SECURE_PREFIX, preferences, secureStorage } from './standIns/storage'
import { appLauncher, appStandIn, appUpgrade, splashScreen } from './standIns/system'

const ROOT = resolve(import.meta.dirname, '../..')
const ANDROID_BRIDGE_JS = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'

/** Which HTTP stack answers the API client: the app's own plugin, or (without it) the WebView's patched XHR. */
export type PhoneTransport = 'appHttp' | 'capacitorHttp'

export interface PhoneModeOptions {
  readonly transport: PhoneTransport
  /** The Java process behind the HTTP plugins (read at each call, so it can start after the context). */
  readonly http: () => HttpNative
  /** A debug build: Capacitor.DEBUG (window errors go to native) and the bridge's logging. A release one by default. */
  readonly debug?: boolean
}

/** The native side of one phone: its state, and what the phone's hardware and system do to the app. */
export interface NativeSide {
  readonly state: NativeState
  /** The back key (AppPlugin's OnBackPressedCallback: the "backButton" listeners, with canGoBack). */
  backButton(): Promise<void>
  /** Puts pictures in the gallery for the next photo picks. */
  offerPictures(...pictures: GalleryPicture[]): void
  /** Calls to plugins that have no stand-in, as "Plugin.method" (each answered "unable to find plugin"). */
  readonly unanswered: string[]
  /** Window errors the page sent to native (type "js.error", a debug build only). */
  readonly jsErrors: unknown[]
}

/** What a flavour of phone puts into a page before its scripts, and how it hands an answer back. */
interface Flavour {
  readonly script: (headers: readonly PluginHeader[], debug: boolean) => string
  readonly deliver: (frame: Frame, text: string) => Promise<void>
}

/**
 * Android: Bridge.getJSInjector's document-start script (JSInjector.getScriptString: JSExport.getGlobalJS, the local
 * URL, native-bridge.js, JSExport.getPluginJS), only for the app's origin; before it the objects the WebView
 * carries: the `androidBridge` of MessageHandler's WebMessageListener, CapacitorHttp.java's
 * CapacitorHttpAndroidInterface (enabled by capacitor.config.ts) and CapacitorCookies.java's (not enabled).
 */
const android: Flavour = {
  script(headers, debug) {
    const origin = new URL(APP_URL).origin
    const injected = [
      `window.Capacitor = { DEBUG: ${debug}, isLoggingEnabled: ${debug}, Plugins: {} };`,
      `window.WEBVIEW_SERVER_URL = '${origin}';`,
      readFileSync(resolve(ROOT, ANDROID_BRIDGE_JS), 'utf8'),
      pluginJs(headers),
    ].join('\n\n')
    return `(function () {
if (location.origin !== ${JSON.stringify(origin)}) return;
var post = window.__quarvoNativePost;
if (window === window.top) window.__quarvoPageStarted();
var bridge = {
  onmessage: null,
  postMessage: function (message) { post(String(message)); },
};
Object.defineProperty(window, 'androidBridge', { value: bridge });
Object.defineProperty(window, '__quarvoNativeReply', {
  value: function (text) {
    if (typeof bridge.onmessage === 'function') bridge.onmessage(new MessageEvent('message', { data: text }));
  },
});
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return true; } };
window.CapacitorCookiesAndroidInterface = {
  isEnabled: function () { return false; },
  setCookie: function () {},
};
${injected}
})();`
  },
  async deliver(frame, text) {
    await frame.evaluate(
      (t) => (window as unknown as { __quarvoNativeReply: (t: string) => void }).__quarvoNativeReply(t),
      text,
    )
  },
}

/** Decodes a picture and compresses it to JPEG in a blank page of the browser (as Bitmap.compress would). */
function jpegEncoder(context: BrowserContext): JpegEncoder {
  return async (bytes, quality) => {
    const browser = context.browser()
    if (!browser) throw new Error('no browser to encode the picture')
    const page = await browser.newPage()
    try {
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
    } finally {
      await page.close()
    }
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
  const flavour = android
  const state = newNativeState()
  const localUrl = new URL(APP_URL).origin
  const app = appStandIn()
  const standIns: StandIn[] = [
    preferences,
    secureStorage,
    app,
    splashScreen,
    appLauncher,
    appUpgrade(),
    clipboard,
    media,
    wechat(),
    camera(jpegEncoder(context)),
    capacitorHttp(options.http),
    ...(options.transport === 'appHttp' ? [appHttp(options.http)] : []),
  ]
  const byId = new Map(standIns.map((s) => [s.id, s]))
  const listenersOf = new Map<string, Map<string, NativeCall[]>>()
  const headers = androidHeaders()
  // Without the app's plugin registered the page sees no AppHttp header.
  if (options.transport === 'capacitorHttp') headers.delete('AppHttp')
  else if (!headers.has('AppHttp')) throw new Error('the app has no AppHttp plugin source to take its header from')
  const side: NativeSide = {
    state,
    unanswered: [],
    jsErrors: [],
    async backButton() {
      const calls = listenersOf.get('App')?.get('backButton') ?? []
      // With no listener the system's back handling runs: the activity finishes.
      if (calls.length === 0) {
        state.exited = true
        return
      }
      const page = mainPage
      const canGoBack = page ? await page.evaluate(() => history.length > 1) : false
      for (const call of calls) call.resolve({ canGoBack })
    },
    offerPictures(...pictures) {
      state.gallery.push(...pictures)
    },
  }
  let mainPage: Page | undefined

  /** MessageHandler.postMessage → Bridge.callPluginMethod → the plugin's method; Plugin's listener methods. */
  const dispatch = async (frame: Frame, text: string) => {
    // WebMessageListener: plugin calls from the main frame only.
    if (frame !== frame.page().mainFrame()) return
    mainPage = frame.page()
    const message = JSON.parse(text) as {
      type?: string
      callbackId: string
      pluginId: string
      methodName: string
      options?: Record<string, unknown>
      error?: unknown
    }
    if (message.type === 'js.error') {
      side.jsErrors.push(message.error)
      return
    }
    if (message.type === 'cordova') return
    const reply = (t: string) => {
      void flavour.deliver(frame, t).catch(() => undefined)
    }
    const call = new NativeCall(message.pluginId, message.methodName, message.callbackId, message.options ?? {}, reply)
    state.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options })
    const standIn = byId.get(call.pluginId)
    if (!standIn) {
      side.unanswered.push(`${call.pluginId}.${call.methodName}`)
      // PluginCall.errorCallback: a message and no code.
      return call.reject(`unable to find plugin : ${call.pluginId}`)
    }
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
    await standIn.handle(call, { state, localUrl })
  }

  // Bridge.reset at every page start (BridgeWebViewClient.onPageStarted): the listeners of the old page go.
  await context.exposeBinding('__quarvoPageStarted', ({ frame }) => {
    if (frame === frame.page().mainFrame()) listenersOf.clear()
  })
  await context.exposeBinding('__quarvoNativePost', ({ frame }, text: string) => {
    void dispatch(frame, text).catch((e: unknown) => {
      side.unanswered.push(`failed: ${String(e)}`)
    })
  })
  await context.addInitScript({ content: flavour.script([...headers.values()], options.debug ?? false) })
  await context.route(
    (url) => url.origin === localUrl && url.pathname.startsWith(INTERCEPTOR_START),
    (route, request) => answerInterceptedRequest(route, request, state.proxied),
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
  /** Stored preferences; the first start's choices when left out. */
  readonly prefs?: Record<string, string>
  /** The HTTP stack of this start; the one usePhoneMode was given by default. */
  readonly transport?: PhoneTransport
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
        })
        if (start.token !== undefined) native.state.secure.set(`${SECURE_PREFIX}token`, start.token)
        for (const [k, v] of Object.entries(start.prefs ?? {})) native.state.preferences.set(k, v)
        await phone.page.goto(APP_URL)
      },
    },
  })
  return result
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
