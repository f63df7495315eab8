import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'

/** A plugin's entry in window.Capacitor.PluginHeaders, as JSExport.createPluginHeader writes it. */
export interface PluginHeader {
  readonly name: string
  /**
   * No rtype means the method returns nothing to the page; the key is left out rather than set to
   * a null value.
   */
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[]
}

const ROOT = resolve(import.meta.dirname, '../../..')
const CAPACITOR_ANDROID = 'node_modules/@capacitor/android/capacitor/src/main/java'
const CAPACITOR_IOS = 'node_modules/@capacitor/ios/Capacitor/Capacitor'

/** The source text without its comments (string literals kept), so that a commented-out line counts for nothing. */
export function withoutComments(text: string): string {
  let out = ''
  let i = 0
  while (i < text.length) {
    if (text.startsWith('"""', i)) {
      const end = text.indexOf('"""', i + 3)
      if (end < 0) throw new Error('an unterminated multi-line string')
      out += text.slice(i, end + 3)
      i = end + 3
    } else if (text[i] === '"') {
      let j = i + 1
      while (j < text.length && text[j] !== '"' && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1
      out += text.slice(i, j + 1)
      i = j + 1
    } else if (/^'(?:[^'\\\n]|\\.)'/.test(text.slice(i, i + 4))) {
      const literal = /^'(?:[^'\\\n]|\\.)'/.exec(text.slice(i, i + 4))![0]
      out += literal
      i += literal.length
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i)
      i = end < 0 ? text.length : end
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2)
      if (end < 0) throw new Error('an unterminated comment')
      out += ' '
      i = end + 2
    } else {
      out += text[i]
      i++
    }
  }
  return out
}

/** A source the headers depend on: a missing or unreadable one stops the phone mode instead of shrinking a list. */
function source(root: string, path: string): string {
  const file = resolve(root, path)
  if (!existsSync(file)) throw new Error(`the phone mode reads ${path}, which is not there`)
  return withoutComments(readFileSync(file, 'utf8'))
}

/** A plugin package's folder, which must be there. */
function folder(dir: string): string {
  if (!existsSync(dir)) throw new Error(`no folder ${dir}`)
  return dir
}

/** Every file under a folder with one of the endings, sorted (as `cap sync` walks a plugin's sources). */
function filesUnder(dir: string, endings: readonly string[]): string[] {
  if (!existsSync(dir)) throw new Error(`no folder ${dir}`)
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && endings.some((e) => entry.name.endsWith(e))) found.push(join(entry.parentPath, entry.name))
  }
  return found.sort()
}

function exactlyOne<T>(found: T[], what: string): T {
  if (found.length !== 1) throw new Error(`expected one ${what}, found ${found.length}`)
  return found[0]!
}

/** The method body that follows `signature` (from its opening brace to the matching closing one). */
function bodyAfter(text: string, signature: RegExp, what: string): string {
  const m = signature.exec(text)
  if (!m) throw new Error(`no ${what}`)
  const open = text.indexOf('{', m.index + m[0].length - 1)
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i)
  }
  throw new Error(`an unterminated ${what}`)
}

/**
 * Bridge.registerAllPlugins: the core plugins it registers by class (`this.registerPlugin(com.getcapacitor.plugin.X
 * .class)`), as source paths.
 */
function androidCorePlugins(root: string): string[] {
  const bridge = source(root, `${CAPACITOR_ANDROID}/com/getcapacitor/Bridge.java`)
  const body = bodyAfter(bridge, /private\s+void\s+registerAllPlugins\s*\(\s*\)\s*\{/, 'Bridge.registerAllPlugins')
  const classes = [...body.matchAll(/this\.registerPlugin\(\s*([\w.]+)\.class\s*\)/g)].map((m) => m[1]!)
  if (classes.length === 0) throw new Error('Bridge.registerAllPlugins registers no core plugin')
  return classes.map((c) => `${CAPACITOR_ANDROID}/${c.replace(/\./g, '/')}.java`)
}

/**
 * MainActivity's registerPlugin(X.class) calls (before BridgeActivity.onCreate, so first after the core), each class
 * found through the file's imports or its own package.
 */
function androidAppPlugins(root: string): string[] {
  const path = 'android/app/src/main/java/com/quarvo/agent/MainActivity.java'
  const text = source(root, path)
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1]
  if (!pkg) throw new Error(`no package in ${path}`)
  const imports = new Map(
    [...text.matchAll(/^\s*import\s+([\w.]+)\s*;/gm)].map((m) => [m[1]!.split('.').at(-1)!, m[1]!] as const),
  )
  return [...text.matchAll(/\bregisterPlugin\(\s*([\w.]+)\.class\s*\)/g)].map((m) => {
    const name = m[1]!
    const full = name.includes('.') ? name : (imports.get(name) ?? `${pkg}.${name}`)
    return `android/app/src/main/java/${full.replace(/\./g, '/')}.java`
  })
}

/**
 * The plugin packages `cap sync` wrote into the Android project: the projects of capacitor.settings.gradle that
 * app/capacitor.build.gradle compiles in, each with the plugin classes `cap sync` finds in its sources (its own
 * pattern, `^@(CapacitorPlugin|NativePlugin) ... class X`) and lists in capacitor.plugins.json.
 */
function androidPackagePlugins(root: string): string[] {
  const settings = source(root, 'android/capacitor.settings.gradle')
  const dirs = new Map(
    [...settings.matchAll(/project\(\s*'(:[\w.-]+)'\s*\)\.projectDir\s*=\s*new\s+File\(\s*'([^']+)'\s*\)/g)].map(
      (m) => [m[1]!, resolve(root, 'android', m[2]!)] as const,
    ),
  )
  const build = source(root, 'android/app/capacitor.build.gradle')
  const projects = [...build.matchAll(/implementation\s+project\(\s*'(:[\w.-]+)'\s*\)/g)].map((m) => m[1]!)
  if (projects.length === 0) throw new Error('android/app/capacitor.build.gradle compiles in no plugin')
  return projects.map((project) => {
    const dir = dirs.get(project)
    if (!dir) throw new Error(`${project} has no folder in android/capacitor.settings.gradle`)
    const classes = filesUnder(join(dir, 'src/main'), ['.java', '.kt']).filter((f) =>
      /^@(?:CapacitorPlugin|NativePlugin)[\s\S]+?class ([\w]+)/m.test(readFileSync(f, 'utf8')),
    )
    return exactlyOne(classes, `plugin class in ${project}`)
  })
}

/**
 * The native plugins an Android build of the app registers, as source paths in the order Bridge.registerAllPlugins
 * registers them: the core ones, then the builder's list (MainActivity's registerPlugin calls, then
 * capacitor.plugins.json's).
 */
export function androidPluginSources(root = ROOT): string[] {
  return [...androidCorePlugins(root), ...androidAppPlugins(root), ...androidPackagePlugins(root)]
}

/** The headers the page gets, keyed by plugin id (a later registration of an id replaces the earlier one). */
export function androidHeaders(root = ROOT): Map<string, PluginHeader> {
  const headers = new Map<string, PluginHeader>()
  for (const path of androidPluginSources(root)) {
    const header = headerFromSource(resolve(root, path))
    headers.set(header.name, header)
  }
  return headers
}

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
  const text = source('/', path)
  const annotation = /@CapacitorPlugin\s*(\(([\s\S]*?)\)\s*)?(?:public\s+)?class\s+(\w+)/.exec(text)
  if (!annotation) throw new Error(`no @CapacitorPlugin in ${path}`)
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')
  const name = named?.[1] ?? annotation[3] ?? basename(path).replace(/\.\w+$/, '')
  const methods = new Map<string, { name: string; rtype?: string }>(BASE_METHODS.map((m) => [m.name, m]))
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
  const text = source('/', path)
  const name = /\bjsName\s*=\s*"([^"]+)"/.exec(text)?.[1]
  if (!name) throw new Error(`no jsName in ${path}`)
  const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(text)?.[1] ?? ''
  const methods: { name: string; rtype?: string }[] = [...BASE_METHODS]
  const re = /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)|#selector\((\w+)\))/g
  for (const m of list.matchAll(re)) {
    if (m[3]) methods.push({ name: m[3], rtype: 'promise' })
    else {
      const rtype = SWIFT_RTYPES[m[2]!]
      methods.push(rtype ? { name: m[1]!, rtype } : { name: m[1]! })
    }
  }
  return { name, methods }
}

/** The Swift class named `name` among the files, with its source. */
function swiftClass(files: readonly string[], name: string): string {
  const declares = new RegExp(`\\bclass\\s+${name}\\b`)
  return exactlyOne(
    files.filter((f) => declares.test(withoutComments(readFileSync(f, 'utf8')))),
    `Swift class ${name}`,
  )
}

/** CapacitorBridge.registerPlugins: the core plugin classes of its `pluginList`, as Swift sources. */
function iosCorePlugins(root: string): string[] {
  const bridge = source(root, `${CAPACITOR_IOS}/CapacitorBridge.swift`)
  const body = bodyAfter(bridge, /func\s+registerPlugins\s*\(\s*\)\s*\{/, 'CapacitorBridge.registerPlugins')
  const list = /var\s+pluginList\s*:\s*\[AnyClass\]\s*=\s*\[([^\]]*)\]/.exec(body)?.[1]
  if (!list) throw new Error('no pluginList in CapacitorBridge.registerPlugins')
  const files = filesUnder(resolve(root, CAPACITOR_IOS, 'Plugins'), ['.swift'])
  return list.split(',').map((entry) => {
    const name = /^\s*(\w+)\.self\s*$/.exec(entry)?.[1]
    if (!name) throw new Error(`an entry of pluginList that is not a class: ${entry}`)
    return swiftClass(files, name)
  })
}

/**
 * The packages `cap sync` put into ios/App/CapApp-SPM/Package.swift; of each, the classes it lists in
 * packageClassList (`@objc(X)` in the package's iOS sources), here the ones that are Capacitor plugins.
 */
function iosPackagePlugins(root: string): string[] {
  const spm = resolve(root, 'ios/App/CapApp-SPM')
  const manifest = source(root, 'ios/App/CapApp-SPM/Package.swift')
  const packages = [...manifest.matchAll(/\.package\(\s*name:\s*"([^"]+)"\s*,\s*path:\s*"([^"]+)"\s*\)/g)]
  if (packages.length === 0) throw new Error('ios/App/CapApp-SPM/Package.swift lists no plugin package')
  return packages.map(([, name, path]) => {
    const dir = folder(resolve(spm, path!))
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { ios?: { src?: string } }
    }
    const files = filesUnder(join(dir, pkg.capacitor?.ios?.src ?? 'ios'), ['.swift'])
    const plugins = files.filter((f) => {
      const text = withoutComments(readFileSync(f, 'utf8'))
      return /@objc\(([A-Za-z0-9_-]+)\)/.test(text) && /\bCAPBridgedPlugin\b/.test(text)
    })
    return exactlyOne(plugins, `bridged plugin in the package ${name}`)
  })
}

/** MainViewController.capacitorDidLoad's registerPluginInstance(X()) calls, each X among the app's Swift files. */
function iosAppPlugins(root: string): string[] {
  const text = source(root, 'ios/App/App/MainViewController.swift')
  const body = bodyAfter(text, /func\s+capacitorDidLoad\s*\(\s*\)\s*\{/, 'MainViewController.capacitorDidLoad')
  const files = filesUnder(resolve(root, 'ios/App/App'), ['.swift'])
  return [...body.matchAll(/registerPluginInstance\(\s*(\w+)\(\s*\)\s*\)/g)].map((m) => swiftClass(files, m[1]!))
}

/** The Swift sources of the plugins an iOS build registers: the core and package ones, then the app's own. */
export function iosPluginSources(root = ROOT): string[] {
  return [...iosCorePlugins(root), ...iosPackagePlugins(root), ...iosAppPlugins(root)]
}

/** The headers the page gets (CapacitorBridge.plugins by jsName: a later registration replaces the earlier one). */
export function iosHeaders(root = ROOT): Map<string, PluginHeader> {
  const headers = new Map<string, PluginHeader>()
  for (const path of iosPluginSources(root)) {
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
