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

describe('iOS project', () => {
  it('an archive (Release) refuses a web app that is not a release build; a Debug build takes any', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const phases = /buildPhases = \(([^)]*)\)/.exec(project)?.[1] ?? ''
    expect(phases.indexOf('Check release web app')).toBeGreaterThan(-1)
    expect(phases.indexOf('Check release web app')).toBeLessThan(phases.indexOf('/* Sources */'))
    expect(project).toContain(
      'shellScript = "\\"$SRCROOT/../scripts/check-release-web.sh\\" \\"$CONFIGURATION\\" \\"$SRCROOT/App/public\\"\\n";',
    )
    const dir = mkdtempSync(join(tmpdir(), 'quarvo-ios-public-'))
    const check = (configuration: string, marker: string | null) => {
      rmSync(join(dir, 'quarvo-build.json'), { force: true })
      if (marker !== null) writeFileSync(join(dir, 'quarvo-build.json'), marker)
      return spawnSync('sh', [join(ROOT, 'ios/scripts/check-release-web.sh'), configuration, dir]).status
    }
    try {
      expect(
        [
          ['Release', '{"kind":"release","version":"1.2.3"}\n'],
          ['Release', '{"kind":"test","version":"1.2.3"}\n'],
          ['Release', '{"kind":"development","version":"1.2.3"}\n'],
          ['Release', null],
          ['Release', 'not json'],
          ['Debug', '{"kind":"development","version":"1.2.3"}\n'],
          ['Debug', null],
        ].map(([configuration, marker]) => check(configuration!, marker ?? null)),
      ).toEqual([0, 1, 1, 1, 1, 0, 0])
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
