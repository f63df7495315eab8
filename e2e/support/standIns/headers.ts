/*
 * Scans the native sources of Capacitor plugins for their names and exported methods, then renders
 * script text that defines those plugins in a page. Both platforms take the same two steps:
 * androidHeaders or iosHeaders reads a fixed list of source paths into a map keyed by plugin name,
 * and pluginJs or iosPluginJs turns the map's values into JavaScript. Sources are read again on
 * every call, so each map is the caller's own and an entry can be deleted before rendering, as
 * phone mode does with AppHttp. The methods inherited from the base plugin class are not scanned
 * but come from one shared list.
 */
import { existsSync, readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'

/** A plugin's entry in window.Capacitor.PluginHeaders, as JSExport.createPluginHeader writes it. */
export interface PluginHeader {
  readonly name: string
  /**
   * No rtype means the method returns nothing to the page; the key is left out rather than set to
   * a null value.
   */
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[]
}

/**
 * Three levels up from this directory; the source paths listed below are relative to it.
 */
const ROOT = resolve(import.meta.dirname, '../../..')
const CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor'

/**
 * The native classes an Android build of the app registers: Bridge.registerAllPlugins (core plugins first), the
 * packages `cap sync` lists in capacitor.plugins.json, and MainActivity's own registerPlugin calls.
 */
export const ANDROID_PLUGIN_SOURCES: readonly string[] = [
  `${CORE}/plugin/CapacitorCookies.java`,
  `${CORE}/plugin/WebView.java`,
  `${CORE}/plugin/CapacitorHttp.java`,
  `${CORE}/plugin/SystemBars.java`,
  'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  'node_modules/@capacitor-community/media/android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java',
  'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
  'node_modules/@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
  'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt',
  'node_modules/@capacitor/clipboard/android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java',
  'node_modules/@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
  'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
  'node_modules/@capacitor/splash-screen/android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java',
  'node_modules/@capgo/capacitor-wechat/android/src/main/java/ee/forgr/plugin/capacitor_wechat/CapacitorWechatPlugin.java',
  'android/app/src/main/java/com/quarvo/agent/upgrade/AppUpgradePlugin.java',
  'android/app/src/main/java/com/quarvo/agent/http/AppHttpPlugin.java',
]

/** The methods every plugin inherits from com.getcapacitor.Plugin (all @PluginMethod there). */
const BASE_METHODS = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
]

const RTYPES: Record<string, string | undefined> = {
  RETURN_NONE: undefined,
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
}

/**
 * Reads a plugin's header from its native source: the id from @CapacitorPlugin(name) or the class name (as
 * PluginHandle does), each @PluginMethod with its return type (promise when the annotation names none).
 */
export function headerFromSource(path: string): PluginHeader {
  const text = readFileSync(resolve(ROOT, path), 'utf8')
  // Group 2 holds the annotation's arguments and group 3 the class name. The lazy match ends only
  // at a parenthesis that is followed by the class declaration, so nested annotations with
  // parentheses of their own stay inside group 2.
  const annotation = /@CapacitorPlugin\s*(\(([\s\S]*?)\)\s*)?(?:public\s+)?class\s+(\w+)/.exec(text)
  if (!annotation) throw new Error(`no @CapacitorPlugin in ${path}`)
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')
  const name = named?.[1] ?? annotation[3] ?? basename(path).replace(/\.\w+$/, '')
  // Keyed by method name and seeded with the inherited methods, so a plugin that declares its own
  // checkPermissions replaces the inherited entry in place instead of listing it twice.
  const methods = new Map<string, { name: string; rtype?: string }>(BASE_METHODS.map((m) => [m.name, m]))
  // Group 1 is the annotation's arguments, group 2 any further annotations before the declaration,
  // group 3 the method name. Both Java's "void" and Kotlin's "fun" are accepted.
  const re =
    /@PluginMethod(?:\s*\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:public\s+|override\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g
  for (const m of text.matchAll(re)) {
    const kind = /RETURN_(NONE|PROMISE|CALLBACK)/.exec(m[1] ?? '')?.[0] ?? 'RETURN_PROMISE'
    const rtype = RTYPES[kind]
    const method = m[3]!
    methods.set(method, rtype ? { name: method, rtype } : { name: method })
  }
  return { name, methods: [...methods.values()] }
}

/** The headers of the sources that exist, keyed by plugin id. */
export function androidHeaders(): Map<string, PluginHeader> {
  const headers = new Map<string, PluginHeader>()
  for (const path of ANDROID_PLUGIN_SOURCES) {
    // A source that is not on disk just leaves its plugin out of the map; phone mode itself throws
    // if AppHttp is needed and absent.
    if (!existsSync(resolve(ROOT, path))) continue
    const header = headerFromSource(path)
    headers.set(header.name, header)
  }
  return headers
}

/** JSExport.getPluginJS: per plugin its Plugins[id] methods, then the PluginHeaders array. */
export function pluginJs(headers: Iterable<PluginHeader>): string {
  const lines = ['// Begin: Capacitor Plugin JS']
  // Copied to an array because the list is walked twice, here and in the final JSON, and an
  // iterator such as Map.values() could be consumed only once.
  const list = [...headers]
  for (const h of list) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    )
    for (const m of h.methods) {
      // addListener already has its (eventName, callback) form above, which a generated wrapper
      // would overwrite. removeListener gets no page function, though both stay in the header.
      if (m.name === 'addListener' || m.name === 'removeListener') continue
      if (m.rtype === 'promise') {
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)\n}`,
        )
      } else if (m.rtype === 'callback') {
        lines.push(
          `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback)\n}`,
        )
      } else {
        // No return type: the call goes through nativeCallback without a callback, so the page
        // gets no promise to wait on.
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options)\n}`,
        )
      }
    }
    lines.push('})(window);\n')
  }
  // Assigns the complete array at once, replacing any earlier one, whereas the iOS script pushes
  // plugin by plugin.
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(list)};`
}

const IOS_CORE = 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins'

/**
 * The plugins an iOS build registers: CapacitorBridge.registerPlugins (the core ones), the packages `cap sync` puts
 * into the app's package list, and the app's own (ios/App/App).
 */
export const IOS_PLUGIN_SOURCES: readonly string[] = [
  `${IOS_CORE}/CapacitorHttp.swift`,
  `${IOS_CORE}/Console.swift`,
  `${IOS_CORE}/WebView.swift`,
  `${IOS_CORE}/CapacitorCookies.swift`,
  `${IOS_CORE}/SystemBars.swift`,
  'node_modules/@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift',
  'node_modules/@capacitor-community/media/ios/Sources/MediaPlugin/MediaPlugin.swift',
  'node_modules/@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
  'node_modules/@capacitor/app-launcher/ios/Sources/AppLauncherPlugin/AppLauncherPlugin.swift',
  'node_modules/@capacitor/camera/ios/Sources/CameraPlugin/CameraPlugin.swift',
  'node_modules/@capacitor/clipboard/ios/Sources/ClipboardPlugin/ClipboardPlugin.swift',
  'node_modules/@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemPlugin.swift',
  'node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/PreferencesPlugin.swift',
  'node_modules/@capacitor/splash-screen/ios/Sources/SplashScreenPlugin/SplashScreenPlugin.swift',
  'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
  'ios/App/App/AppHttpPlugin.swift',
]

const SWIFT_RTYPES: Record<string, string | undefined> = {
  CAPPluginReturnNone: undefined,
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
}

/**
 * A plugin's header from its Swift source, as JSExport.createPluginHeader writes it: the inherited listener and
 * permission methods, then `pluginMethods` (CAPPluginMethod(name:returnType:), or .init(#selector(name)) which
 * returns a promise).
 */
export function headerFromSwift(path: string): PluginHeader {
  const text = readFileSync(resolve(ROOT, path), 'utf8')
  // Unlike on Android, there is no fallback to the class name.
  const name = /\bjsName\s*=\s*"([^"]+)"/.exec(text)?.[1]
  if (!name) throw new Error(`no jsName in ${path}`)
  // The list ends at the first closing bracket that starts a line. When no list is found, the
  // plugin keeps only the inherited methods.
  const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(text)?.[1] ?? ''
  // A copy, so the pushes below don't grow the shared list. The inherited methods must stay first,
  // because iosPluginJs skips them by position.
  const methods: { name: string; rtype?: string }[] = [...BASE_METHODS]
  // CAPPluginMethod(name: "a", returnType: CAPPluginReturnNone) fills groups 1 and 2;
  // .init(#selector(a)) fills only group 3.
  const re = /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)|#selector\((\w+)\))/g
  for (const m of list.matchAll(re)) {
    if (m[3]) methods.push({ name: m[3], rtype: 'promise' })
    else {
      // A return type not in the table is treated like CAPPluginReturnNone: the header has no
      // rtype.
      const rtype = SWIFT_RTYPES[m[2]!]
      methods.push(rtype ? { name: m[1]!, rtype } : { name: m[1]! })
    }
  }
  return { name, methods }
}

/**
 * Insertion order follows the source list and becomes the order of the plugin scripts and of
 * PluginHeaders.
 */
export function iosHeaders(): Map<string, PluginHeader> {
  const headers = new Map<string, PluginHeader>()
  for (const path of IOS_PLUGIN_SOURCES) {
    if (!existsSync(resolve(ROOT, path))) continue
    const header = headerFromSwift(path)
    headers.set(header.name, header)
  }
  return headers
}

/** JSExport.exportJS (iOS), per plugin: its methods, then its header pushed onto PluginHeaders. */
export function iosPluginJs(headers: Iterable<PluginHeader>): string {
  const out: string[] = []
  for (const h of headers) {
    const lines = [
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${h.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `return w.Capacitor.addListener('${h.name}', eventName, callback);\n}\n` +
        `t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${h.name}', 'removeAllListeners');\n}`,
    ]
    // Drops the five inherited entries by position: of seven methods, the last two get wrappers.
    // removeAllListeners is therefore written by hand above, and checkPermissions becomes a page
    // function only if the plugin lists it itself.
    for (const m of h.methods.slice(BASE_METHODS.length)) {
      if (m.rtype === 'promise') {
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${h.name}', '${m.name}', _options);\n}`,
        )
      } else if (m.rtype === 'callback') {
        lines.push(
          `t['${m.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options, _callback);\n}`,
        )
      } else {
        lines.push(
          `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options);\n}`,
        )
      }
    }
    lines.push('})(window);')
    // The header still carries the inherited methods. Creating the array on demand lets each
    // plugin's block stand alone, whichever runs first.
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(h)});\n})(window);`,
    )
    out.push(lines.join('\n'))
  }
  return out.join('\n')
}
