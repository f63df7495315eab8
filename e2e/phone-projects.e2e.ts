/*
 * Checks that the plugin headers and native flags used by the phone mode follow the native
 * projects and the Capacitor plugin config. The header tests first read the real projects, then
 * copies in which a single source or build file was edited, expecting either one header fewer or
 * an error. Each edited copy lives in a temporary folder held in a shared variable, which a hook
 * removes after the test. The flag tests need no files and pass plugin config objects straight in.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { nativeFlags } from './support/phoneMode'
import { androidHeaders, iosHeaders } from './support/standIns/headers'

// What the phone mode reads from the native projects, on a scratch copy of them (node_modules shared).
const ROOT = resolve(import.meta.dirname, '..')
/**
 * Holds one folder at a time: a second projectsWith call in the same test would overwrite the path
 * and leave the first copy on disk.
 */
let scratch: string | undefined

afterEach(() => {
  // The recursive removal unlinks the node_modules symlink without following it, so the real
  // packages stay in place.
  if (scratch) rmSync(scratch, { recursive: true, force: true })
  scratch = undefined
})

/** A copy of android/ and ios/ with `file` rewritten by `edit`. */
function projectsWith(file: string, edit: (text: string) => string): string {
  // Assigned before the copying starts, so the hook also clears a half-made copy when a later step
  // throws.
  scratch = mkdtempSync(join(tmpdir(), 'quarvo-projects-'))
  cpSync(join(ROOT, 'android'), join(scratch, 'android'), { recursive: true })
  cpSync(join(ROOT, 'ios'), join(scratch, 'ios'), { recursive: true })
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'))
  const path = join(scratch, file)
  const before = readFileSync(path, 'utf8')
  const after = edit(before)
  // A replace whose pattern no longer matches returns the text unchanged. Without this check the
  // test would run on an unedited project and blame the reader.
  if (after === before) throw new Error(`the edit changed nothing in ${file}`)
  writeFileSync(path, after)
  return scratch
}

const MAIN_ACTIVITY = 'android/app/src/main/java/com/quarvo/agent/MainActivity.java'
const MAIN_VIEW_CONTROLLER = 'ios/App/App/MainViewController.swift'
const names = (headers: Map<string, unknown>) => [...headers.keys()].sort()

describe('the plugin headers', () => {
  it("are what the projects register: Capacitor's own, the synced packages', the app's", () => {
    const packages = ['App', 'AppLauncher', 'Camera', 'Clipboard', 'CapacitorWechat', 'Filesystem', 'Media']
    const shared = [...packages, 'Preferences', 'SecureStorage', 'SplashScreen', 'TextZoom']
    expect(names(androidHeaders())).toEqual(
      [...shared, 'CapacitorCookies', 'CapacitorHttp', 'SystemBars', 'WebView', 'AppHttp', 'AppUpgrade'].sort(),
    )
    expect(names(iosHeaders())).toEqual(
      [...shared, 'CapacitorCookies', 'CapacitorHttp', 'Console', 'SystemBars', 'WebView', 'AppHttp'].sort(),
    )
    const request = androidHeaders()
      .get('AppHttp')
      ?.methods.find((m) => m.name === 'request')
    expect(request).toEqual({ name: 'request', rtype: 'promise' })
  })

  // In the replacements `$&` stands for the matched text, so '// $&' yields `//
  // registerPlugin(AppHttpPlugin.class);`. The name is still in the file then, and a plain text
  // search would wrongly count it as registered.
  it.each([
    [
      'MainActivity without its registerPlugin line',
      MAIN_ACTIVITY,
      /^\s*registerPlugin\(AppHttpPlugin\.class\);\n/m,
      '',
    ],
    ['MainActivity with the line commented out', MAIN_ACTIVITY, /registerPlugin\(AppHttpPlugin\.class\);/, '// $&'],
    [
      'MainActivity with the line in a block comment',
      MAIN_ACTIVITY,
      /registerPlugin\(AppHttpPlugin\.class\);/,
      '/* $& */',
    ],
    [
      'MainViewController without its registration',
      MAIN_VIEW_CONTROLLER,
      /registerPluginInstance\(AppHttpPlugin\(\)\)/,
      '',
    ],
  ])('%s: no AppHttp header, the others kept', (_name, file, pattern, replacement) => {
    const root = projectsWith(file, (t) => t.replace(pattern, replacement))
    const read = file === MAIN_ACTIVITY ? androidHeaders : iosHeaders
    // The expected list comes from the unedited projects, so a newly added plugin needs no change
    // here.
    const full = names(read())
    expect(names(read(root))).toEqual(full.filter((n) => n !== 'AppHttp'))
  })

  it.each([
    [
      'a package folder that is gone',
      'android/capacitor.settings.gradle',
      /capacitor\/app\/android/,
      'capacitor/gone/android',
      /no folder/,
    ],
    [
      'a compiled-in project without a folder',
      'android/capacitor.settings.gradle',
      /include ':capacitor-clipboard'\n.*\n/,
      '',
      /:capacitor-clipboard has no folder/,
    ],
    [
      'a registered class without a source',
      MAIN_ACTIVITY,
      /import com\.quarvo\.agent\.http\.AppHttpPlugin;/,
      'import com.quarvo.agent.gone.AppHttpPlugin;',
      /not there/,
    ],
    [
      'an iOS package folder that is gone',
      'ios/App/CapApp-SPM/Package.swift',
      /@capacitor\/camera"/,
      '@capacitor/gone"',
      /no folder/,
    ],
    [
      'an app class that is not in the app',
      MAIN_VIEW_CONTROLLER,
      /AppHttpPlugin\(\)/,
      'GonePlugin()',
      /Swift class GonePlugin/,
    ],
  ])('%s stops the phone mode', (_name, file, pattern, replacement, error) => {
    // Built outside the expect closure, so an edit that matches nothing fails the test instead of
    // passing as the expected error.
    const root = projectsWith(file, (t) => t.replace(pattern, replacement))
    const read = file.startsWith('android') ? androidHeaders : iosHeaders
    expect(() => read(root)).toThrow(error)
  })
})

describe('the native flags', () => {
  // A plugin block that is absent counts as off, the same as `enabled: false`.
  it.each([
    [{ CapacitorHttp: { enabled: true } }, { httpEnabled: true, cookiesEnabled: false }],
    [
      { CapacitorHttp: { enabled: false }, CapacitorCookies: { enabled: true } },
      { httpEnabled: false, cookiesEnabled: true },
    ],
    [{}, { httpEnabled: false, cookiesEnabled: false }],
  ])('plugins %j give %j (getBoolean("enabled", false))', (plugins, flags) => {
    expect(nativeFlags({ plugins })).toEqual(flags)
  })
})
