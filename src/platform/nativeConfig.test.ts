// The release rules of the committed phone projects, read from their files: no cleartext, nothing debuggable in a
// release, no backup of the protected store, and no permission beyond the app's list.
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import capacitorConfig from '../../capacitor.config'

const ROOT = resolve(__dirname, '../..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

const ANDROID_MAIN = 'android/app/src/main'
const MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`

/** Android permissions the app may hold: the network, and installing a downloaded upgrade. */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']
/** iOS usage descriptions the app may carry: picking a photo, saving a poster to the library. */
const IOS_USAGE_KEYS = ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']

const xmlWindow = new Window()
function parseXml(text: string): Document {
  return new xmlWindow.DOMParser().parseFromString(text, 'application/xml') as unknown as Document
}
const elements = (doc: Document | Element, tag: string): Element[] => [...doc.getElementsByTagName(tag)]
const attr = (el: Element | undefined, name: string): string | null => el?.getAttribute(name) ?? null

// ---- Android ----------------------------------------------------------------------------------------------------

function manifestPermissions(xml: string): { declared: string[]; removed: string[] } {
  const doc = parseXml(xml)
  const declared: string[] = []
  const removed: string[] = []
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const el of elements(doc, tag)) {
      const name = attr(el, 'android:name') ?? ''
      if (attr(el, 'tools:node') === 'remove') removed.push(name)
      else declared.push(name)
    }
  }
  return { declared, removed }
}

/** The manifests that the build merges into the app's: every plugin project of capacitor.settings.gradle. */
function libraryManifests(settingsGradle: string): string[] {
  const dirs = [...settingsGradle.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => m[1] ?? '')
  return dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')).filter((p) => existsSync(join(ROOT, p)))
}

/** The permissions of the merged manifest: ours and the libraries', less those ours removes. */
function mergedPermissions(appManifest: string, libraries: string[]): string[] {
  const own = manifestPermissions(appManifest)
  const all = new Set(own.declared)
  for (const lib of libraries) for (const p of manifestPermissions(lib).declared) all.add(p)
  for (const p of own.removed) all.delete(p)
  return [...all].sort()
}

function manifestProblems(xml: string): string[] {
  const doc = parseXml(xml)
  const app = elements(doc, 'application')[0]
  const problems: string[] = []
  if (!app) return ['no <application>']
  if (attr(app, 'android:usesCleartextTraffic') !== 'false') problems.push('cleartext traffic is not switched off')
  if (attr(app, 'android:networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('no network security configuration')
  if (/android:debuggable\s*=\s*"true"/.test(xml)) problems.push('debuggable')
  if (attr(app, 'android:allowBackup') !== 'false') {
    if (attr(app, 'android:fullBackupContent') !== '@xml/backup_rules') problems.push('backups without backup rules')
    if (attr(app, 'android:dataExtractionRules') !== '@xml/data_extraction_rules')
      problems.push('backups without data extraction rules')
  }
  return problems
}

function networkSecurityProblems(xml: string, cleartextHosts: readonly string[] = []): string[] {
  const doc = parseXml(xml)
  const problems: string[] = []
  const base = elements(doc, 'base-config')[0]
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') problems.push('cleartext is allowed by default')
  for (const dc of elements(doc, 'domain-config')) {
    if (attr(dc, 'cleartextTrafficPermitted') !== 'true') continue
    for (const d of elements(dc, 'domain')) {
      const host = d.textContent?.trim() ?? ''
      if (!cleartextHosts.includes(host)) problems.push(`cleartext allowed to ${host}`)
      if (attr(d, 'includeSubdomains') === 'true') problems.push(`cleartext allowed below ${host}`)
    }
  }
  for (const c of elements(doc, 'certificates')) {
    if (attr(c, 'src') !== 'system') problems.push(`trusts ${attr(c, 'src')} certificates`)
  }
  if (elements(doc, 'debug-overrides').length > 0) problems.push('debug overrides')
  return problems
}

/** The file in which the secure-storage plugin keeps its encrypted values (shared preferences). */
function secureStorageFile(): string {
  const src = read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  )
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(src)?.[1]
  if (!name) throw new Error('the secure storage plugin no longer names its preferences file')
  return `${name}.xml`
}

/** Each backup section (a whole backup-rules file, or a cloud-backup / device-transfer part) leaves the file out. */
function backupProblems(xml: string, sections: readonly string[], file: string): string[] {
  const doc = parseXml(xml)
  const problems: string[] = []
  for (const section of sections) {
    const el = elements(doc, section)[0]
    if (!el) {
      problems.push(`no <${section}>`)
      continue
    }
    const names = (tag: string) =>
      elements(el, tag).some(
        (e) => attr(e, 'domain') === 'sharedpref' && (attr(e, 'path') === file || attr(e, 'path') === '.'),
      )
    // With <include> rules only what they name is backed up; otherwise everything but the <exclude>s.
    const leftOut = names('exclude') || (elements(el, 'include').length > 0 && !names('include'))
    if (!leftOut) problems.push(`<${section}> backs up ${file}`)
  }
  return problems
}

/** The release build type of app/build.gradle, never debuggable. */
function gradleProblems(gradle: string): string[] {
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1]
  if (release === undefined) return ['no release build type']
  const problems: string[] = []
  if (!/\bdebuggable\s+false\b/.test(release)) problems.push('release is not marked as not debuggable')
  if (/\b(debuggable|jniDebuggable|renderscriptDebuggable)\s+true\b/.test(release)) problems.push('debuggable release')
  if (/storePassword\s+['"]/.test(gradle) || /keyPassword\s+['"]/.test(gradle)) problems.push('a signing password')
  return problems
}

// ---- iOS ----------------------------------------------------------------------------------------------------------

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(el: Element): PlistValue {
  switch (el.tagName.toLowerCase()) {
    case 'dict': {
      const out: { [key: string]: PlistValue } = {}
      const children = [...el.children]
      for (let i = 0; i + 1 < children.length; i += 2) {
        const key = children[i]
        const value = children[i + 1]
        if (key && value) out[key.textContent ?? ''] = plistValue(value)
      }
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    default:
      return el.textContent ?? ''
  }
}

function parsePlist(xml: string): { [key: string]: PlistValue } {
  const root = parseXml(xml).getElementsByTagName('plist')[0]?.children[0]
  const value = root ? plistValue(root) : {}
  return typeof value === 'object' && !Array.isArray(value) ? value : {}
}

const HAN = /[\u4e00-\u9fff]/

function infoPlistProblems(xml: string): string[] {
  const plist = parsePlist(xml)
  const problems: string[] = []
  const ats = plist.NSAppTransportSecurity
  if (ats !== undefined) {
    const text = JSON.stringify(ats)
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
      'NSExceptionAllowsInsecureHTTPLoads',
      'NSTemporaryExceptionAllowsInsecureHTTPLoads',
    ]) {
      if (text.includes(`"${key}":true`)) problems.push(`${key} is on`)
    }
  }
  for (const [key, value] of Object.entries(plist)) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue
    if (!IOS_USAGE_KEYS.includes(key)) problems.push(`a permission outside the list: ${key}`)
    else if (typeof value !== 'string' || !HAN.test(value)) problems.push(`${key} is not a Chinese description`)
  }
  for (const key of IOS_USAGE_KEYS) if (!(key in plist)) problems.push(`${key} missing`)
  if (plist.UIBackgroundModes !== undefined) problems.push('background modes')
  return problems
}

/** The files that the App target's Sources phase compiles, each through its build file to a file reference. */
function appTargetSources(project: string): string[] {
  return appTargetPhaseFiles(project, 'Sources')
}

/** The files of one of the App target's build phases ("Sources", "Resources"), by their paths. */
function appTargetPhaseFiles(project: string, name: 'Sources' | 'Resources'): string[] {
  const target =
    /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? ''
  const phaseId = new RegExp(`(\\w{24}) /\\* ${name} \\*/`).exec(target)?.[1]
  if (!phaseId) return []
  const phase = new RegExp(
    `${phaseId} /\\* ${name} \\*/ = \\{\\s*isa = PBX${name}BuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
  ).exec(project)
  const buildFiles = [...(phase?.[1] ?? '').matchAll(/(\w{24}) \/\*/g)].map((m) => m[1])
  return buildFiles.flatMap((id) => {
    const ref = new RegExp(`${id} /\\*[^*]*\\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24})`).exec(project)?.[1]
    if (!ref) return []
    const path = new RegExp(`${ref} /\\*[^*]*\\*/ = \\{isa = PBXFileReference;[^}]*path = ([^;]+);`).exec(project)?.[1]
    return path ? [path.replace(/^"|"$/g, '')] : []
  })
}

// ---- the committed files -------------------------------------------------------------------------------------------

describe('Capacitor configuration', () => {
  it('serves the app over https, sends API calls from the phone and keeps the splash until the first frame', () => {
    expect(capacitorConfig.appName).toBe('Quarvo')
    expect(capacitorConfig.webDir).toBe('dist')
    expect(capacitorConfig.server?.androidScheme).toBe('https')
    expect(capacitorConfig.server?.url).toBeUndefined()
    expect(capacitorConfig.server?.cleartext).not.toBe(true)
    expect(capacitorConfig.server?.allowNavigation ?? []).toEqual([])
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true)
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true)
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).not.toBe(true)
    expect(capacitorConfig.plugins?.CapacitorHttp?.enabled).toBe(true)
    expect(capacitorConfig.plugins?.SplashScreen?.launchAutoHide).toBe(false)
  })

  it('the native projects carry the same application id', () => {
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`)
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    )
  })
})

describe('Android project', () => {
  const manifest = read(MANIFEST)

  it('allows no cleartext and nothing debuggable', () => {
    expect(manifestProblems(manifest)).toEqual([])
    expect(networkSecurityProblems(read(`${ANDROID_MAIN}/res/xml/network_security_config.xml`))).toEqual([])
    expect(gradleProblems(read('android/app/build.gradle'))).toEqual([])
  })

  it('lets a debug build reach only the local sandbox in the clear', () => {
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml')
    expect(networkSecurityProblems(debug, ['10.0.2.2', 'localhost', '127.0.0.1'])).toEqual([])
  })

  it('leaves the protected store out of backups and device transfers', () => {
    const file = secureStorageFile()
    expect(backupProblems(read(`${ANDROID_MAIN}/res/xml/backup_rules.xml`), ['full-backup-content'], file)).toEqual([])
    expect(
      backupProblems(
        read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`),
        ['cloud-backup', 'device-transfer'],
        file,
      ),
    ).toEqual([])
  })

  it('holds exactly the listed permissions once the libraries are merged in', () => {
    const libraries = libraryManifests(read('android/capacitor.settings.gradle')).map(read)
    expect(libraries.length).toBeGreaterThanOrEqual(10)
    expect(mergedPermissions(manifest, libraries)).toEqual([...ANDROID_PERMISSIONS].sort())
  })

  it('declares what WeChat and the upgrade need: the WeChat package query, its answer activity, the file provider', () => {
    const doc = parseXml(manifest)
    expect(elements(doc, 'package').map((p) => attr(p, 'android:name'))).toContain('com.tencent.mm')
    const wx = elements(doc, 'activity').find((a) => attr(a, 'android:name') === '.wxapi.WXEntryActivity')
    expect(attr(wx, 'android:exported')).toBe('true')
    expect(existsSync(join(ROOT, `${ANDROID_MAIN}/java/com/quarvo/agent/wxapi/WXEntryActivity.java`))).toBe(true)
    const provider = elements(doc, 'provider').find(
      (p) => attr(p, 'android:name') === 'androidx.core.content.FileProvider',
    )
    expect(attr(provider, 'android:authorities')).toBe('${applicationId}.fileprovider')
    expect(attr(provider, 'android:exported')).toBe('false')
    expect(read(`${ANDROID_MAIN}/java/com/quarvo/agent/upgrade/AppUpgradePlugin.java`)).toContain('".fileprovider"')
    // The provider hands out only the app's own folders, never the whole shared storage.
    const paths = read(`${ANDROID_MAIN}/res/xml/file_paths.xml`)
    expect(paths).not.toMatch(/<(external-path|root-path|external-media-path)\b/)
  })

  it('the upgrade plugin is registered under the name the app calls', () => {
    const java = read(`${ANDROID_MAIN}/java/com/quarvo/agent/upgrade/AppUpgradePlugin.java`)
    expect(java).toContain('@CapacitorPlugin(name = "AppUpgrade")')
    expect(read('src/platform/upgrade/capacitor.ts')).toContain("registerPlugin<AppUpgradePlugin>('AppUpgrade')")
    expect(read(`${ANDROID_MAIN}/java/com/quarvo/agent/MainActivity.java`)).toContain(
      'registerPlugin(AppUpgradePlugin.class)',
    )
  })

  it('the HTTP plugin is registered before the bridge starts, under the name the app calls', () => {
    const java = read(`${ANDROID_MAIN}/java/com/quarvo/agent/http/AppHttpPlugin.java`)
    expect(java).toContain('@CapacitorPlugin(name = "AppHttp")')
    expect(read('src/platform/index.ts')).toContain("registerPlugin<AppHttpPlugin>('AppHttp')")
    const activity = read(`${ANDROID_MAIN}/java/com/quarvo/agent/MainActivity.java`)
    const registered = activity.indexOf('registerPlugin(AppHttpPlugin.class)')
    expect(registered).toBeGreaterThan(0)
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('))
  })

  it('a release package refuses a web app that is not a release build', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(/task\.name == 'preReleaseBuild'/)
    expect(gradle).toContain("file('src/main/assets/public/quarvo-build.json')")
    expect(gradle).toMatch(/if \(kind != 'release'\)\s*\{\s*throw new GradleException/)
    expect(JSON.parse(read('package.json')).scripts['cap:sync']).toContain('scripts/capSync.mjs')
  })

  it('the installed version name is the package version, three numbers', () => {
    const pkg = JSON.parse(read('package.json')) as { version: string }
    expect(pkg.version).toMatch(/^\d+\.\d+\.\d+$/)
    expect(read('android/app/build.gradle')).toMatch(/versionName appVersion/)
  })
})

describe('Android release: shrunk and obfuscated, keeping what is reached by name', () => {
  /** A class as the keep rules see it, read from its Java or Kotlin source. */
  interface SourceClass {
    name: string
    isPublic: boolean
    annotations: string[]
    superclass: string | null
    /** Methods reached by name: those with one of Capacitor's method annotations. */
    methods: Array<{ name: string; isPublic: boolean; annotations: string[] }>
  }

  const REFLECTED_METHOD_ANNOTATIONS = ['PluginMethod', 'ActivityCallback', 'PermissionCallback']

  const stripComments = (src: string) => src.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '')

  /** The text after an annotation's arguments (balanced parentheses), from `at` (just after its name). */
  function skipArguments(src: string, at: number): number {
    let i = at
    while (/\s/.test(src[i] ?? '')) i++
    if (src[i] !== '(') return at
    for (let depth = 0; i < src.length; i++) {
      if (src[i] === '(') depth++
      else if (src[i] === ')' && --depth === 0) return i + 1
    }
    return i
  }

  /** A type name of the source as a class name: through its imports, else in its own package. */
  function resolver(src: string): (simple: string) => string {
    const pkg = /^\s*package\s+([\w.]+)/m.exec(src)?.[1] ?? ''
    const imports = new Map(
      [...src.matchAll(/^\s*import\s+([\w.]+)\.(\w+);?\s*$/gm)].map((m) => [m[2], `${m[1]}.${m[2]}`]),
    )
    return (simple) => (simple.includes('.') ? simple : (imports.get(simple) ?? (pkg ? `${pkg}.${simple}` : simple)))
  }

  /** The top-level class of a source file (named as the file). */
  function sourceClass(path: string): SourceClass {
    const src = stripComments(read(path))
    const kotlin = path.endsWith('.kt')
    const simple = /(\w+)\.(java|kt)$/.exec(path)?.[1] ?? ''
    const resolve = resolver(src)
    const declStart = new RegExp(`\\bclass\\s+${simple}\\b`).exec(src)?.index ?? -1
    if (declStart < 0) throw new Error(`${path} declares no class ${simple}`)
    // Its annotations stand between the last import (or package) line and `class`; its modifiers on that line.
    const head = src.slice(0, declStart)
    const lastStatement = Math.max(
      ...[...head.matchAll(/^\s*(?:import|package)\s[^\n]*$/gm)].map((m) => m.index + m[0].length),
      0,
    )
    const preamble = head.slice(lastStatement)
    const modifiers = head.slice(head.lastIndexOf('\n') + 1)
    const annotations = [...preamble.matchAll(/@([\w.]+)/g)].map((m) => resolve(m[1] ?? ''))
    const header = src.slice(declStart, src.indexOf('{', declStart))
    const superName = (kotlin ? /:\s*([\w.]+)\s*\(/ : /\bextends\s+([\w.]+)/).exec(header)?.[1]
    const methods: SourceClass['methods'] = []
    for (const m of src.matchAll(new RegExp(`@(${REFLECTED_METHOD_ANNOTATIONS.join('|')})\\b`, 'g'))) {
      const own = [resolve(m[1] ?? '')]
      let i = skipArguments(src, m.index + m[0].length)
      // Further annotations of the same method.
      for (let next = /^\s*@([\w.]+)/.exec(src.slice(i)); next; next = /^\s*@([\w.]+)/.exec(src.slice(i))) {
        own.push(resolve(next[1] ?? ''))
        i = skipArguments(src, i + next[0].length)
      }
      const signature = src.slice(i, src.indexOf('(', i)).trim().split(/\s+/)
      const words = signature.slice(0, -1)
      methods.push({
        name: signature.at(-1) ?? '',
        isPublic: kotlin
          ? !words.some((w) => ['private', 'protected', 'internal'].includes(w))
          : words.includes('public'),
        annotations: own,
      })
    }
    return {
      name: resolve(simple),
      isPublic: kotlin ? !/\b(private|internal)\b/.test(modifiers) : /\bpublic\b/.test(modifiers),
      annotations,
      superclass: superName ? resolve(superName) : null,
      methods,
    }
  }

  // ---- keep rules, as far as these classes need them ----

  interface KeepMember {
    annotation: string | null
    access: string[]
    kind: 'all' | 'methods' | 'fields' | 'init' | 'named'
    name: string
  }
  interface KeepRule {
    option: string
    modifiers: string[]
    annotation: string | null
    access: string[]
    type: string
    pattern: string
    extendsPattern: string | null
    members: KeepMember[]
  }

  /** The -keep options of a rules file (other options are not about keeping and are left out). */
  function keepRules(text: string): KeepRule[] {
    const options = text
      .replace(/#[^\n]*/g, '')
      .split(/\n(?=\s*-)/)
      .map((o) => o.trim().replace(/\s+/g, ' '))
    return options.flatMap((option) => {
      const m =
        /^-(keep\w*)((?:,\w+)*) (?:@([\w.*]+) )?((?:!?(?:public|final|abstract) )*)(class|interface|@interface|enum) ([\w.*?$]+)(?: (?:extends|implements) ([\w.*?$]+))? ?(?:\{(.*)\})?$/.exec(
          option,
        )
      if (!m) return []
      const members = (m[8] ?? '')
        .split(';')
        .map((s) => s.trim())
        .filter((s) => s !== '')
        .map((text): KeepMember => {
          const annotation = /^@([\w.*]+) /.exec(text)?.[1] ?? null
          const rest = text.replace(/^@[\w.*]+ /, '').split(' ')
          const what = rest.at(-1) ?? ''
          const access = rest.slice(0, -1).filter((w) => /^(public|private|protected|static|final)$/.test(w))
          if (what === '*') return { annotation, access, kind: 'all', name: '*' }
          if (what === '<methods>') return { annotation, access, kind: 'methods', name: '*' }
          if (what === '<fields>') return { annotation, access, kind: 'fields', name: '*' }
          if (what.startsWith('<init>(')) return { annotation, access, kind: 'init', name: '<init>' }
          return { annotation, access, kind: 'named', name: /([\w*?$<>]+)\(/.exec(text)?.[1] ?? what }
        })
      return [
        {
          option: m[1] ?? '',
          modifiers: (m[2] ?? '').split(',').filter((s) => s !== ''),
          annotation: m[3] ?? null,
          access: (m[4] ?? '')
            .trim()
            .split(' ')
            .filter((s) => s !== ''),
          type: m[5] ?? '',
          pattern: m[6] ?? '',
          extendsPattern: m[7] ?? null,
          members,
        },
      ]
    })
  }

  /** ProGuard's class-name wildcards: `?` one character, `*` any run without a dot (alone: any class), `**` any run. */
  function nameMatches(pattern: string, name: string): boolean {
    if (pattern === '*') return true
    const re = pattern
      .split(/(\*\*|\*|\?)/)
      .map((part) =>
        part === '**' ? '.*' : part === '*' ? '[^.]*' : part === '?' ? '[^.]' : part.replace(/[.$]/g, '\\$&'),
      )
      .join('')
    return new RegExp(`^${re}$`).test(name)
  }

  /** Whether the rule's class part takes the class. A superclass is matched against the direct one only. */
  function classMatches(rule: KeepRule, c: SourceClass): boolean {
    if (rule.type !== 'class') return false
    if (rule.access.includes('public') && !c.isPublic) return false
    if (rule.annotation && !c.annotations.some((a) => nameMatches(rule.annotation ?? '', a))) return false
    if (rule.extendsPattern && !(c.superclass && nameMatches(rule.extendsPattern, c.superclass))) return false
    return nameMatches(rule.pattern, c.name)
  }

  /** Rules that neither let R8 remove nor rename what they match. */
  const holding = (rules: KeepRule[]) =>
    rules.filter((r) => !r.modifiers.some((m) => m === 'allowshrinking' || m === 'allowobfuscation'))

  /**
   * What of the class the rules do not keep under its own name: the class, its no-argument constructor (the bridge
   * and the system make it by reflection) and its methods that Capacitor finds by annotation and calls by name.
   */
  function unkept(rules: KeepRule[], c: SourceClass): string[] {
    const live = holding(rules).filter((r) => classMatches(r, c))
    const problems: string[] = []
    if (!live.some((r) => r.option === 'keep')) problems.push(`${c.name} is not kept`)
    const memberKept = (test: (s: KeepMember) => boolean) =>
      live.some((r) => /^keep(classmembers|classeswithmembers)?$/.test(r.option) && r.members.some(test))
    if (!memberKept((s) => s.kind === 'all' || s.kind === 'init')) problems.push(`${c.name}() is not kept`)
    for (const method of c.methods) {
      const kept = memberKept(
        (s) =>
          (s.kind === 'all' || s.kind === 'methods' || (s.kind === 'named' && nameMatches(s.name, method.name))) &&
          (!s.access.includes('public') || method.isPublic) &&
          (s.annotation === null || method.annotations.some((a) => nameMatches(s.annotation ?? '', a))),
      )
      if (!kept) problems.push(`${c.name}.${method.name} is not kept`)
    }
    return problems
  }

  // ---- what the build reads ----

  const APP_JAVA = `${ANDROID_MAIN}/java`
  const NAMESPACE = /namespace = "([\w.]+)"/.exec(read('android/app/build.gradle'))?.[1] ?? ''
  const ourRules = () => keepRules(read('android/app/proguard-rules.pro'))

  function sourcesUnder(dir: string): string[] {
    return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' })
      .filter((p) => /\.(java|kt)$/.test(p))
      .map((p) => join(dir, p))
  }

  /** The classes of ours that are reached by name: the plugins, and every component the manifest names. */
  function ourReflectedClasses(): SourceClass[] {
    const sources = sourcesUnder(APP_JAVA)
    const plugins = sources.map(sourceClass).filter((c) => c.annotations.includes(CAPACITOR_PLUGIN))
    const doc = parseXml(read(MANIFEST))
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider']
      .flatMap((tag) => elements(doc, tag))
      .map((el) => attr(el, 'android:name') ?? '')
      .map((name) =>
        name.startsWith('.') ? `${NAMESPACE}${name}` : name.includes('.') ? name : `${NAMESPACE}.${name}`,
      )
    const ours = components.flatMap((name) => {
      const path = `${APP_JAVA}/${name.replace(/\./g, '/')}.java`
      return existsSync(join(ROOT, path)) ? [sourceClass(path)] : []
    })
    return [...plugins, ...ours]
  }

  /** The library projects of capacitor.settings.gradle, and the consumer rules each hands to the app. */
  function libraries(): Array<{ dir: string; consumerRules: string[] }> {
    const dirs = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)]
    return dirs.map((m) => {
      const dir = m[1] ?? ''
      const gradle = read(`${dir}/build.gradle`)
      const declared = [...gradle.matchAll(/consumerProguardFiles\s+((?:['"][^'"]+['"]\s*,?\s*)+)/g)].flatMap((d) =>
        [...(d[1] ?? '').matchAll(/['"]([^'"]+)['"]/g)].map((f) => `${dir}/${f[1]}`),
      )
      return { dir, consumerRules: declared }
    })
  }

  const CAPACITOR_PLUGIN = 'com.getcapacitor.annotation.CapacitorPlugin'

  it('the release build type runs R8 with the optimizing defaults and our rules, and shrinks resources', () => {
    const gradle = read('android/app/build.gradle')
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? ''
    expect(release).toMatch(/^\s*minifyEnabled true$/m)
    expect(release).toMatch(/^\s*shrinkResources true$/m)
    expect(release).toMatch(
      /^\s*proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'$/m,
    )
    expect(release).not.toMatch(/minifyEnabled false|shrinkResources false|proguard-android\.txt/)
  })

  it("Capacitor's consumer rules reach the app and keep every library plugin; no plugin ships rules of its own", () => {
    const libs = libraries()
    const withRules = libs.filter((l) => l.consumerRules.length > 0)
    expect(withRules.map((l) => l.dir)).toEqual(['node_modules/@capacitor/android/capacitor'])
    for (const file of withRules.flatMap((l) => l.consumerRules)) expect(existsSync(join(ROOT, file))).toBe(true)
    const rules = [
      ...keepRules(
        withRules
          .flatMap((l) => l.consumerRules)
          .map(read)
          .join('\n'),
      ),
      ...ourRules(),
    ]
    const plugins = libs
      .filter((l) => !l.dir.endsWith('@capacitor/android/capacitor'))
      .flatMap((l) => sourcesUnder(`${l.dir}/src/main`))
      .filter((p) => read(p).includes('@CapacitorPlugin'))
      .map(sourceClass)
    expect(plugins.length).toBeGreaterThanOrEqual(libs.length - 1)
    expect(plugins.flatMap((c) => unkept(rules, c))).toEqual([])
  })

  it('our rules keep every class of ours that the bridge, the system or WeChat reaches by name', () => {
    const classes = ourReflectedClasses()
    expect(classes.map((c) => c.name)).toEqual(
      expect.arrayContaining([
        'com.quarvo.agent.MainActivity',
        'com.quarvo.agent.wxapi.WXEntryActivity',
        'com.quarvo.agent.http.AppHttpPlugin',
        'com.quarvo.agent.upgrade.AppUpgradePlugin',
      ]),
    )
    const plugin = classes.find((c) => c.name === 'com.quarvo.agent.http.AppHttpPlugin')
    expect(plugin?.methods.map((m) => m.name)).toContain('request')
    // Without Capacitor's consumer rules: ours alone hold.
    expect(classes.flatMap((c) => unkept(ourRules(), c))).toEqual([])
    const text = read('android/app/proguard-rules.pro')
    expect(text).toMatch(/^-keepattributes [\w,]*RuntimeVisibleAnnotations/m)
    expect(
      keepRules(text)
        .filter((r) => r.type === '@interface')
        .map((r) => r.pattern),
    ).toEqual(expect.arrayContaining(['com.getcapacitor.annotation.**', 'com.getcapacitor.PluginMethod']))
  })

  it('the check names a class, a constructor or a method that the rules would let R8 remove or rename', () => {
    const plugin: SourceClass = {
      name: 'com.quarvo.agent.x.XPlugin',
      isPublic: true,
      annotations: [CAPACITOR_PLUGIN],
      superclass: 'com.getcapacitor.Plugin',
      methods: [{ name: 'go', isPublic: true, annotations: ['com.getcapacitor.PluginMethod'] }],
    }
    const sound =
      '-keep @com.getcapacitor.annotation.CapacitorPlugin public class com.quarvo.agent.** {\n public <init>();\n @com.getcapacitor.PluginMethod public <methods>;\n}'
    expect(unkept(keepRules(sound), plugin)).toEqual([])
    expect(
      [
        sound.replace('com.quarvo.agent.**', 'com.quarvo.agent.*'),
        sound.replace('-keep ', '-keep,allowobfuscation '),
        sound.replace('-keep ', '-keepclassmembers '),
        sound.replace(' public <init>();\n', ''),
        sound.replace('@com.getcapacitor.PluginMethod public <methods>;', 'public void other(...);'),
        '# -keep public class com.quarvo.agent.** { *; }',
      ].map((rules) => unkept(keepRules(rules), plugin)),
    ).toEqual([
      [
        'com.quarvo.agent.x.XPlugin is not kept',
        'com.quarvo.agent.x.XPlugin() is not kept',
        'com.quarvo.agent.x.XPlugin.go is not kept',
      ],
      [
        'com.quarvo.agent.x.XPlugin is not kept',
        'com.quarvo.agent.x.XPlugin() is not kept',
        'com.quarvo.agent.x.XPlugin.go is not kept',
      ],
      ['com.quarvo.agent.x.XPlugin is not kept'],
      ['com.quarvo.agent.x.XPlugin() is not kept'],
      ['com.quarvo.agent.x.XPlugin.go is not kept'],
      [
        'com.quarvo.agent.x.XPlugin is not kept',
        'com.quarvo.agent.x.XPlugin() is not kept',
        'com.quarvo.agent.x.XPlugin.go is not kept',
      ],
    ])
    // A superclass rule holds when the class extends it.
    expect(unkept(keepRules('-keep public class * extends com.getcapacitor.Plugin { *; }'), plugin)).toEqual([])
    expect(unkept(keepRules('-keep public class * extends com.getcapacitor.Bridge { *; }'), plugin)).not.toEqual([])
  })

  it('reads a class, its annotations, superclass and reflected methods from Java and Kotlin sources', () => {
    const java = sourceClass(`${APP_JAVA}/com/quarvo/agent/upgrade/AppUpgradePlugin.java`)
    expect(java).toMatchObject({
      name: 'com.quarvo.agent.upgrade.AppUpgradePlugin',
      isPublic: true,
      annotations: [CAPACITOR_PLUGIN],
      superclass: 'com.getcapacitor.Plugin',
    })
    expect(java.methods).toContainEqual({
      name: 'upgrade',
      isPublic: true,
      annotations: ['com.getcapacitor.PluginMethod'],
    })
    const kotlin = sourceClass(
      'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt',
    )
    expect(kotlin).toMatchObject({
      name: 'com.capacitorjs.plugins.camera.CameraPlugin',
      superclass: 'com.getcapacitor.Plugin',
    })
    expect(kotlin.annotations).toContain(CAPACITOR_PLUGIN)
    expect(kotlin.methods.map((m) => m.name)).toEqual(expect.arrayContaining(['getPhoto', 'takePhoto']))
  })
})

describe('iOS project', () => {
  const WECHAT: Record<string, string> = {
    WECHAT_APP_ID: 'wx5f1c2e7a9b3d4c81',
    WECHAT_UNIVERSAL_LINK_HOST: 'app.quarvo.cn',
  }

  it('an archive (Release) refuses a web app that is not a release build, or WeChat settings other than its own; a Debug build takes any', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const phases = /buildPhases = \(([^)]*)\)/.exec(project)?.[1] ?? ''
    expect(phases.indexOf('Check release web app')).toBeGreaterThan(-1)
    expect(phases.indexOf('Check release web app')).toBeLessThan(phases.indexOf('/* Sources */'))
    expect(project).toContain(
      'shellScript = "\\"$SRCROOT/../scripts/check-release-web.sh\\" \\"$CONFIGURATION\\" \\"$SRCROOT/App/public\\"\\n";',
    )
    const dir = mkdtempSync(join(tmpdir(), 'quarvo-ios-public-'))
    const check = (configuration: string, marker: string | null, settings = WECHAT) => {
      rmSync(join(dir, 'quarvo-build.json'), { force: true })
      if (marker !== null) writeFileSync(join(dir, 'quarvo-build.json'), marker)
      const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', ...settings }
      return spawnSync('sh', [join(ROOT, 'ios/scripts/check-release-web.sh'), configuration, dir], { env }).status
    }
    const release =
      '{"kind":"release","version":"1.2.3","wechatAppId":"wx5f1c2e7a9b3d4c81","wechatUniversalLinkHost":"app.quarvo.cn"}\n'
    // The committed xcconfig's placeholders, as Xcode hands them to the script.
    const committed = Object.fromEntries(
      [...read('ios/app-settings.xcconfig').matchAll(/^(WECHAT_\w+) = (\S+)$/gm)].map((m) => [m[1]!, m[2]!]),
    )
    try {
      expect(
        (
          [
            ['Release', release],
            ['Release', '{"kind":"test","version":"1.2.3"}\n'],
            ['Release', '{"kind":"development","version":"1.2.3"}\n'],
            ['Release', null],
            ['Release', 'not json'],
            ['Release', '{"kind":"release","version":"1.2.3"}\n'],
            ['Release', release, committed],
            ['Release', release, { ...WECHAT, WECHAT_APP_ID: 'wx0000000000000000' }],
            ['Release', release, { ...WECHAT, WECHAT_UNIVERSAL_LINK_HOST: 'app.quarvo.example' }],
            ['Release', release, {}],
            ['Debug', '{"kind":"development","version":"1.2.3"}\n', committed],
            ['Debug', null],
          ] as const
        ).map(([configuration, marker, settings]) => check(configuration, marker, settings)),
      ).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('has no arbitrary loads and only the listed usage descriptions, in Chinese', () => {
    expect(infoPlistProblems(read('ios/App/App/Info.plist'))).toEqual([])
  })

  it('carries the WeChat query schemes, URL scheme and universal-link domain as settings', () => {
    const plist = parsePlist(read('ios/App/App/Info.plist'))
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']))
    expect(JSON.stringify(plist.CFBundleURLTypes)).toContain('$(WECHAT_APP_ID)')
    const entitlements = parsePlist(read('ios/App/App/App.entitlements'))
    expect(Object.keys(entitlements)).toEqual(['com.apple.developer.associated-domains'])
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:$(WECHAT_UNIVERSAL_LINK_HOST)'])
    const settings = read('ios/app-settings.xcconfig')
    expect(settings).toMatch(/^WECHAT_APP_ID = wx\w+$/m)
    expect(settings).toMatch(/^WECHAT_UNIVERSAL_LINK_HOST = [a-z0-9.-]+$/m)
    expect(read('ios/debug.xcconfig')).toContain('#include "app-settings.xcconfig"')
  })

  it('starts on the app bridge view controller, which registers the HTTP plugin the target compiles', () => {
    const storyboard = parseXml(read('ios/App/App/Base.lproj/Main.storyboard'))
    const initial = attr(elements(storyboard, 'document')[0], 'initialViewController')
    const controller = elements(storyboard, 'viewController').find((v) => attr(v, 'id') === initial)
    expect(attr(controller, 'customClass')).toBe('MainViewController')
    expect(attr(controller, 'customModule')).toBe('App')
    // The scene delegate makes its own window: its root must be the same controller.
    const scene = read('ios/App/App/SceneDelegate.swift')
    expect(scene).toMatch(/rootViewController = MainViewController\(\)/)
    expect(scene).not.toMatch(/CAPBridgeViewController\(\)/)
    expect(read('ios/App/App/MainViewController.swift')).toMatch(
      /class MainViewController: CAPBridgeViewController[\s\S]*override func capacitorDidLoad\(\)[\s\S]*registerPluginInstance\(AppHttpPlugin\(\)\)/,
    )
    const plugin = read('ios/App/App/AppHttpPlugin.swift')
    expect(plugin).toContain('public let jsName = "AppHttp"')
    expect(plugin).toContain('CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)')
    expect(appTargetSources(read('ios/App/App.xcodeproj/project.pbxproj'))).toEqual(
      expect.arrayContaining([
        'AppDelegate.swift',
        'SceneDelegate.swift',
        'MainViewController.swift',
        'AppHttpPlugin.swift',
      ]),
    )
  })

  it('both configurations use the settings and the entitlements, and report the package version', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const pkg = JSON.parse(read('package.json')) as { version: string }
    const versions = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
    expect(versions).toEqual([pkg.version, pkg.version])
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    expect(project).toMatch(/baseConfigurationReference = \w+ \/\* app-settings\.xcconfig \*\//)
  })
})

// ---- the checks catch what they are meant to ---------------------------------------------------------------------

describe('the checks', () => {
  const app = (attrs: string, body = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}<application ${attrs}/></manifest>`
  const sound =
    'android:allowBackup="true" android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules" android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="false"'

  it.each([
    ['cleartext', sound.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"')],
    ['no network security configuration', sound.replace(/android:networkSecurityConfig="[^"]+"/, '')],
    ['debuggable', `${sound} android:debuggable="true"`],
    ['backups without rules', sound.replace(/android:fullBackupContent="[^"]+"/, '')],
  ])('a manifest with %s fails', (_what, attrs) => {
    expect(manifestProblems(app(sound))).toEqual([])
    expect(manifestProblems(app(attrs))).not.toEqual([])
  })

  it('a permission of a library that the app does not remove fails', () => {
    const ours = app(sound, '<uses-permission android:name="android.permission.INTERNET" />')
    const lib = app('', '<uses-permission android:name="android.permission.READ_CONTACTS" />')
    expect(mergedPermissions(ours, [lib])).toContain('android.permission.READ_CONTACTS')
    const removing = app(
      sound,
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_CONTACTS" tools:node="remove" />',
    )
    expect(mergedPermissions(removing, [lib])).toEqual(['android.permission.INTERNET'])
  })

  it.each([
    ['<base-config cleartextTrafficPermitted="true" />'],
    [
      '<base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true"><domain>api.quarvo.example</domain></domain-config>',
    ],
    [
      '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="user" /></trust-anchors></base-config>',
    ],
  ])('a network security configuration %s fails', (body) => {
    expect(networkSecurityProblems(`<network-security-config>${body}</network-security-config>`)).not.toEqual([])
  })

  it('backup rules that keep the protected store fail', () => {
    const file = 'WSSecureStorageSharedPreferences.xml'
    expect(backupProblems('<full-backup-content />', ['full-backup-content'], file)).not.toEqual([])
    expect(
      backupProblems(
        `<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="${file}" /></cloud-backup><device-transfer /></data-extraction-rules>`,
        ['cloud-backup', 'device-transfer'],
        file,
      ),
    ).toEqual(['<device-transfer> backs up WSSecureStorageSharedPreferences.xml'])
  })

  it('a debuggable release or a committed signing password fails', () => {
    const gradle = (release: string) =>
      `android {\n    buildTypes {\n        release {\n${release}\n        }\n    }\n}`
    expect(gradleProblems(gradle('            debuggable false'))).toEqual([])
    expect(gradleProblems(gradle('            debuggable true'))).not.toEqual([])
    expect(gradleProblems(gradle('            debuggable false\n            storePassword "secret"'))).not.toEqual([])
  })

  it.each([
    ['<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>'],
    ['<key>NSCameraUsageDescription</key><string>需要使用相机</string>'],
    ['<key>NSPhotoLibraryUsageDescription</key><string>Pick a photo</string>'],
  ])('an Info.plist with %s fails', (entry) => {
    const usage =
      '<key>NSPhotoLibraryUsageDescription</key><string>选择照片</string><key>NSPhotoLibraryAddUsageDescription</key><string>保存海报</string>'
    const plist = (body: string) => `<plist version="1.0"><dict>${body}</dict></plist>`
    expect(infoPlistProblems(plist(usage))).toEqual([])
    const bad = entry.includes('NSPhotoLibraryUsageDescription')
      ? usage.replace('<key>NSPhotoLibraryUsageDescription</key><string>选择照片</string>', entry)
      : usage + entry
    expect(infoPlistProblems(plist(bad))).not.toEqual([])
  })
})

// ---- the privacy manifest -----------------------------------------------------------------------------------------

const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy'

/** Apple's required-reason API categories, by the calls that fall under them in Swift and Objective-C sources. */
const REQUIRED_REASON_CALLS: { [category: string]: RegExp } = {
  UserDefaults: /\b(?:NS)?UserDefaults\b/,
  FileTimestamp:
    /\b(?:attributesOfItem|NSFileCreationDate|NSFileModificationDate|creationDateKey|contentModificationDateKey|getattrlist(?:bulk)?|fgetattrlist)\b/,
  SystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
  DiskSpace:
    /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacity|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs|attributesOfFileSystem)\b/,
  ActiveKeyboards: /\bactiveInputModes\b/,
}

/** The native sources that go into the app: ours, Capacitor's, and every plugin package the App target links. */
function iosSourceDirs(): string[] {
  const spm = read('ios/App/CapApp-SPM/Package.swift')
  const plugins = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g)].map((m) => m[1] ?? '')
  return [
    'ios/App/App',
    'node_modules/@capacitor/ios/Capacitor',
    'node_modules/@capacitor/ios/CapacitorCordova',
    ...plugins.map((dir) => `${dir}/ios`),
  ]
}

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`
    if (entry.isDirectory() && entry.name !== 'Tests') out.push(...sourceFiles(path))
    else if (/\.(?:swift|m|mm|h|c)$/.test(entry.name)) out.push(path)
  }
  return out
}

/**
 * What the manifest must declare: each category a plugin's README names, with the reason it names, and each category
 * whose calls appear in the sources (with a reason the manifest chooses; '' below). A plugin whose calls are in a
 * dependency outside node_modules (Filesystem's ion-ios-filesystem) is covered by its README.
 */
function requiredReasons(): Map<string, Set<string>> {
  const required = new Map<string, Set<string>>()
  const need = (category: string, reason: string) => {
    const reasons = required.get(category) ?? new Set<string>()
    if (reason) reasons.add(reason)
    required.set(category, reasons)
  }
  for (const dir of iosSourceDirs()) {
    const readme = join(dir.replace(/\/ios$/, ''), 'README.md')
    if (dir.endsWith('/ios') && existsSync(join(ROOT, readme))) {
      for (const m of read(readme).matchAll(/NSPrivacyAccessedAPICategory(\w+)[\s\S]*?\b([0-9A-F]{4}\.\d)\b/g)) {
        need(m[1] ?? '', m[2] ?? '')
      }
    }
    for (const file of sourceFiles(dir)) {
      const text = read(file)
      for (const [category, calls] of Object.entries(REQUIRED_REASON_CALLS)) if (calls.test(text)) need(category, '')
    }
  }
  return required
}

function privacyManifestProblems(xml: string, required: Map<string, Set<string>>): string[] {
  const plist = parsePlist(xml)
  const problems: string[] = []
  if (plist.NSPrivacyTracking !== false) problems.push('tracking is not declared off')
  if (JSON.stringify(plist.NSPrivacyTrackingDomains) !== '[]') problems.push('tracking domains')
  const declared = new Map<string, PlistValue>()
  const apis = Array.isArray(plist.NSPrivacyAccessedAPITypes) ? plist.NSPrivacyAccessedAPITypes : []
  for (const api of apis) {
    if (typeof api !== 'object' || Array.isArray(api)) continue
    declared.set(String(api.NSPrivacyAccessedAPIType).replace(/^NSPrivacyAccessedAPICategory/, ''), api)
  }
  for (const [category, reasons] of required) {
    const api = declared.get(category)
    const given = api && typeof api === 'object' && !Array.isArray(api) ? api.NSPrivacyAccessedAPITypeReasons : []
    const list = Array.isArray(given) ? given : []
    if (list.length === 0) problems.push(`${category} without a reason`)
    for (const reason of reasons) if (!list.includes(reason)) problems.push(`${category} without ${reason}`)
  }
  const collected = Array.isArray(plist.NSPrivacyCollectedDataTypes) ? plist.NSPrivacyCollectedDataTypes : []
  const types = new Set<string>()
  for (const entry of collected) {
    if (typeof entry !== 'object' || Array.isArray(entry)) continue
    const type = String(entry.NSPrivacyCollectedDataType)
    types.add(type)
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) problems.push(`${type} used for tracking`)
    if (
      JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes) !==
      '["NSPrivacyCollectedDataTypePurposeAppFunctionality"]'
    )
      problems.push(`${type} for another purpose than the app's function`)
  }
  // Sign-in by phone number; the ID photos of the bank-card binding.
  for (const type of ['PhoneNumber', 'Name', 'PhotosorVideos', 'PaymentInfo']) {
    if (!types.has(`NSPrivacyCollectedDataType${type}`)) problems.push(`${type} not declared as collected`)
  }
  return problems
}

describe('the privacy manifest', () => {
  it('declares every required-reason API of the app and its plugins, the data it collects, and no tracking', () => {
    const required = requiredReasons()
    // The scan finds what the Preferences and Filesystem READMEs demand, and the WeChat plugin's defaults.
    expect(required.get('UserDefaults')).toEqual(new Set(['CA92.1']))
    expect(required.get('FileTimestamp')).toEqual(new Set(['C617.1']))
    expect(privacyManifestProblems(read(PRIVACY_MANIFEST), required)).toEqual([])
  })

  it('is a resource of the App target', () => {
    expect(appTargetPhaseFiles(read('ios/App/App.xcodeproj/project.pbxproj'), 'Resources')).toContain(
      'PrivacyInfo.xcprivacy',
    )
  })

  it.each([
    [
      'a required category left out',
      (x: string) =>
        x.replace(
          /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults[\s\S]*?<\/dict>/,
          '',
        ),
    ],
    ['another reason than the README names', (x: string) => x.replace('C617.1', '3B52.1')],
    ['tracking on', (x: string) => x.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>')],
    [
      'a data type used for tracking',
      (x: string) => x.replace(/(<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*)<false\/>/, '$1<true/>'),
    ],
    [
      'the phone number not declared',
      (x: string) => x.replace('NSPrivacyCollectedDataTypePhoneNumber', 'NSPrivacyCollectedDataTypeOther'),
    ],
  ])('a manifest with %s fails', (_what, spoil) => {
    const manifest = read(PRIVACY_MANIFEST)
    const required = new Map([
      ['UserDefaults', new Set(['CA92.1'])],
      ['FileTimestamp', new Set(['C617.1'])],
    ])
    expect(privacyManifestProblems(manifest, required)).toEqual([])
    expect(spoil(manifest)).not.toBe(manifest)
    expect(privacyManifestProblems(spoil(manifest), required)).not.toEqual([])
  })

  it('a call of a required-reason API in a source makes its category required', () => {
    const calls = [
      ['let free = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', 'DiskSpace'],
      ['let up = ProcessInfo.processInfo.systemUptime', 'SystemBootTime'],
      ['let modes = UITextInputMode.activeInputModes', 'ActiveKeyboards'],
      ['let d = try FileManager.default.attributesOfItem(atPath: p)', 'FileTimestamp'],
      ['UserDefaults.standard.set(1, forKey: "k")', 'UserDefaults'],
    ] as const
    for (const [line, category] of calls) {
      const found = Object.entries(REQUIRED_REASON_CALLS)
        .filter(([, re]) => re.test(line))
        .map(([c]) => c)
      expect(found).toEqual([category])
    }
    expect(Object.values(REQUIRED_REASON_CALLS).some((re) => re.test('asset.creationDate'))).toBe(false)
  })
})

describe('the iOS HTTP plugin', () => {
  // It cannot be compiled or run here; what a text check can hold: the token and the bodies reach no log, and
  // nothing follows a redirect or keeps a cookie or a cached answer.
  it('logs nothing, follows no redirect, keeps no cache and no cookie', () => {
    const swift = read('ios/App/App/AppHttpPlugin.swift').replace(/\/\/.*$/gm, '')
    expect(swift).not.toMatch(/\b(?:print|debugPrint|NSLog|os_log|CAPLog\.print|Logger)\s*\(/)
    expect(swift).toMatch(/willPerformHTTPRedirection[\s\S]*?\{\s*completionHandler\(nil\)\s*\}/)
    expect(swift).toContain('URLSessionConfiguration.ephemeral')
    for (const line of ['urlCache = nil', 'httpCookieStorage = nil', 'httpShouldSetCookies = false'])
      expect(swift).toContain(`configuration.${line}`)
  })
})
