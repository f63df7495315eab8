// The app's own build plugins: the build's kind, the page's Content Security Policy, Vant's icon font without its CDN,
// inline SVG pictures, the signed-in shell's chunk and Vant components imported from their own folders.
import type { Plugin } from 'vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { contentSecurityPolicy, type BuildEnv, type BuildKind } from './settings.ts'

/** The name of the file in the build that says what kind of build it is (read by the native packaging). */
export const BUILD_INFO_FILE = 'quarvo-build.json'

/** The WeChat settings of a release, which the iOS archive compares with its own (ios/app-settings.xcconfig). */
export interface WeChatMarker {
  readonly wechatAppId: string
  readonly wechatUniversalLinkHost: string
}

/**
 * Marks the build with its kind: a file beside index.html that the native packaging checks, and for a test build
 * its page title and script names, so that a test build is never taken for a release.
 */
export function buildKindPlugin(kind: BuildKind, version: string, wechat?: WeChatMarker): Plugin {
  return {
    name: 'quarvo-build-kind',
    transformIndexHtml(html) {
      return kind === 'test' ? html.replace(/<title>/, '<title>[测试版] ') : html
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_INFO_FILE,
        source: `${JSON.stringify({ kind, version, ...(kind === 'release' && wechat ? wechat : {}) })}\n`,
      })
    },
  }
}

/**
 * Vant's icon font is embedded in its stylesheet, with a third-party CDN copy as a fallback that the browser may
 * fetch anyway. The app loads nothing from there: the fallback goes.
 */
export function vantIconFontPlugin(): Plugin {
  const remote = /,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g
  return {
    name: 'quarvo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return null
      const local = code.replace(remote, '')
      if (local.includes('alicdn.com')) throw new Error(`Vant's icon font refers to its CDN in a new way: ${id}`)
      return { code: local, map: null }
    },
  }
}

/**
 * `picture.svg?component`: the picture as a component that draws its markup into the page. Chromium builds a
 * separate document for every SVG shown through `<img>`; a screen with many pictures pays that at its first frame.
 * Ids become document-wide, so each file's ids get the file's name in front. Only for our own files in src/assets.
 */
export function svgComponentPlugin(): Plugin {
  return {
    name: 'quarvo-svg-component',
    enforce: 'pre',
    load(id) {
      const [file = '', query] = id.split('?')
      if (query !== 'component' || !file.endsWith('.svg')) return null
      if (!/[\\/]src[\\/]assets[\\/]/.test(file))
        throw new Error(`only the app's own pictures are drawn inline: ${file}`)
      const prefix = basename(file, '.svg').replace(/[^A-Za-z0-9]/g, '-')
      const svg = readFileSync(file, 'utf8')
        .trim()
        .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
        .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
        .replace(/href="#([^"]+)"/g, `href="#${prefix}-$1"`)
        .replace(/>\s+</g, '><')
      if (/<script|\son[a-z]+=|javascript:/i.test(svg)) throw new Error(`a picture may not carry script: ${file}`)
      this.addWatchFile(file)
      // One vnode per picture, not one per render: once it has been mounted, Vue clones the mounted element for
      // every later mount instead of parsing the markup again (a list of cards with icons paid a parse per card).
      return [
        "import { createStaticVNode } from 'vue'",
        `const picture = createStaticVNode(${JSON.stringify(svg)}, 1)`,
        'export default function Picture() { return picture }',
      ].join('\n')
    },
  }
}

/**
 * One chunk for the signed-in shell: every module that the tab shell and its first tab need and the start does not
 * already carry. A signed-in start then compiles one file instead of a score of small ones, and every later screen
 * is reached through the shell, so none of them loads it for nothing. The sets are computed from the module graph
 * once it is complete (buildEnd), before chunks are cut.
 *
 * With `tabs` (name to root), each other tab gets one chunk too: what it needs beyond the start and the shell. A
 * module that two tabs need goes into the shell, so that a tab's first visit fetches one script and one stylesheet
 * (never a second file that another tab shares), and nothing arrives later to restyle the page.
 *
 * With `screens` (name to roots), the screens opened from a tab come in one chunk per name, and what two of those
 * need beyond the tabs in one more, `screens`: a few files instead of a score of small ones, each of which gzip
 * would pack without the words it shares with the others.
 */
export function shellChunk(roots: string[], tabs: Record<string, string> = {}, screens: Record<string, string[]> = {}) {
  const initial = new Set<string>()
  const shell = new Set<string>()
  const tabSets = new Map(Object.keys(tabs).map((name) => [name, new Set<string>()]))
  const screenSets = new Map(Object.keys(screens).map((name) => [name, new Set<string>()]))
  const common = new Set<string>()
  const plugin: Plugin = {
    name: 'quarvo-shell-chunk',
    apply: 'build',
    buildEnd() {
      const walk = (from: string[], into: Set<string>, skip: (id: string) => boolean) => {
        const todo = [...from]
        while (todo.length > 0) {
          const id = todo.pop()!
          if (into.has(id) || skip(id)) continue
          const info = this.getModuleInfo(id)
          if (!info) continue
          into.add(id)
          todo.push(...info.importedIds)
        }
      }
      const ids = [...this.getModuleIds()]
      const rootsOf = (wanted: string[], what: string) => {
        const found = ids.filter((id) => !id.includes('?') && wanted.some((r) => id.endsWith(r)))
        if (found.length !== wanted.length)
          throw new Error(`the ${what} roots are not all in the build: ${wanted.join(', ')}`)
        return found
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      walk(entries, initial, () => false)
      walk(rootsOf(roots, "shell's"), shell, (id) => initial.has(id))
      const reached = new Map<string, number>()
      for (const [name, set] of tabSets) {
        walk(rootsOf([tabs[name]!], "tabs'"), set, (id) => initial.has(id) || shell.has(id))
        for (const id of set) reached.set(id, (reached.get(id) ?? 0) + 1)
      }
      for (const [id, count] of reached) if (count > 1) shell.add(id)
      for (const set of tabSets.values()) for (const id of shell) set.delete(id)
      const inTabs = (id: string) => initial.has(id) || shell.has(id) || [...tabSets.values()].some((t) => t.has(id))
      // What the rest loads on demand (a dialog, a sheet, the captcha) stays out of the screens' chunks: none of it
      // is to fetch a group of screens it does not show.
      const screenRoots = new Map(
        Object.entries(screens).map(([name, wanted]) => [name, rootsOf(wanted, `${name} screens'`)]),
      )
      const grouped = new Set([...screenRoots.values()].flat())
      const elsewhere = new Set<string>()
      const onDemand = ids.filter(
        (id) => !grouped.has(id) && (this.getModuleInfo(id)?.dynamicImporters?.length ?? 0) > 0,
      )
      walk(onDemand, elsewhere, inTabs)
      const shared = new Map<string, number>()
      for (const [name, set] of screenSets) {
        walk(screenRoots.get(name)!, set, (id) => inTabs(id) || elsewhere.has(id))
        for (const id of set) shared.set(id, (shared.get(id) ?? 0) + 1)
      }
      for (const [id, count] of shared) if (count > 1) common.add(id)
      for (const set of screenSets.values()) for (const id of common) set.delete(id)
    },
  }
  return {
    plugin,
    test: (id: string) => shell.has(id),
    initial: (id: string) => initial.has(id),
    tabs: [...tabSets].map(([name, set]) => ({ name, test: (id: string) => set.has(id) })),
    screens: [...screenSets, ['screens', common] as const].map(([name, set]) => ({
      name,
      test: (id: string) => set.has(id),
    })),
  }
}

const PLUGIN_CODE = /[\\/]node_modules[\\/](?:@capacitor|@capacitor-community|@capgo|@aparajita)[\\/](?!core[\\/])/
const NATIVE_SIDE = /[\\/]src[\\/]platform[\\/](?:.+[\\/])?(?:capacitor|missing)\.ts$/

/**
 * Two chunks for the phone's plugins: `native`, the phone's side of the platform (its own implementations and the
 * plugins' code), which a phone loads whole at its start, in one file instead of a score; and `pluginsWeb`, the
 * plugins' browser stand-ins that are only ever loaded on demand, which the app never asks for (it has a browser
 * side of its own). A stand-in that a plugin imports at its load belongs with the plugin.
 */
export function platformChunks() {
  const native = new Set<string>()
  const web = new Set<string>()
  const plugin: Plugin = {
    name: 'quarvo-platform-chunks',
    apply: 'build',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        if (PLUGIN_CODE.test(id) && /[\\/]web\.js$/.test(id) && info.importers.length === 0) web.add(id)
        else if (PLUGIN_CODE.test(id) || NATIVE_SIDE.test(id)) native.add(id)
      }
    },
  }
  return { plugin, native: (id: string) => native.has(id), pluginsWeb: (id: string) => web.has(id) }
}

type AreaLists = Record<'province_list' | 'city_list' | 'county_list', Record<string, string>>

/**
 * The region table (`@vant/area-data`, about 3,900 names under six-digit codes) in a smaller form: per list the
 * codes as base-36 steps from the one before and the names joined into one text, rebuilt into the same objects when
 * the region picker's code loads. Written out as an object literal, every code costs its six digits and the names
 * their quotes, which gzip does not take back: about 8 KB of the build's gzipped JS.
 */
export function areaDataPlugin(read: () => AreaLists): Plugin {
  const SEPARATOR = '|'
  const encode = (list: Record<string, string>) => {
    const codes = Object.keys(list)
      .map(Number)
      .sort((a, b) => a - b)
    const names = codes.map((code) => list[code]!)
    if (names.some((name) => name === '' || name.includes(SEPARATOR)))
      throw new Error('a region name holds the separator of the region table')
    const steps = codes.map((code, i) => (code - (i === 0 ? 0 : codes[i - 1]!)).toString(36))
    return `decode(${JSON.stringify(steps.join(','))}, ${JSON.stringify(names.join(SEPARATOR))})`
  }
  return {
    name: 'quarvo-area-data',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@vant[\\/]area-data[\\/]dist[\\/]index\.js$/.test(id.split('?')[0] ?? '')) return null
      // The module is the table, then its helpers: the table is replaced, the helpers are kept as they are.
      const helpers = code.indexOf('const makeOption')
      if (!code.startsWith('const areaList = {') || helpers < 0)
        throw new Error(`the region table's module has changed its form: ${id}`)
      const lists = read()
      const table = [
        'function decode(steps, names) {',
        '  const list = {}',
        `  const name = names.split(${JSON.stringify(SEPARATOR)})`,
        '  let code = 0',
        "  steps.split(',').forEach((step, i) => { code += parseInt(step, 36); list[code] = name[i] })",
        '  return list',
        '}',
        'const areaList = {',
        `  province_list: ${encode(lists.province_list)},`,
        `  city_list: ${encode(lists.city_list)},`,
        `  county_list: ${encode(lists.county_list)},`,
        '}',
      ].join('\n')
      return { code: `${table}\n${code.slice(helpers)}`, map: null }
    },
  }
}

/** Puts the policy into index.html right after its charset, ahead of every script and style the page loads. */
export function cspPlugin(env: BuildEnv): Plugin {
  let dev = false
  return {
    name: 'quarvo-csp',
    configResolved(config) {
      dev = config.command === 'serve'
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const policy = contentSecurityPolicy(env, dev)
        if (/["<>&]/.test(policy))
          throw new Error(`the Content Security Policy holds a character it may not: ${policy}`)
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html needs its <meta charset> for the Content Security Policy')
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        )
      },
    },
  }
}

/**
 * Vant's resolver imports each component from the package's index, which re-exports every component; the module
 * graph then says the start reaches all of them. Each component comes from its own folder instead.
 */
export function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  const resolve = typeof vant === 'function' ? vant : vant.resolve
  return {
    type: 'component',
    resolve(name) {
      const found = resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const folder = name
        .slice(3)
        .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
        .toLowerCase()
      return { ...found, name: 'default', from: `vant/es/${folder}` }
    },
  }
}

/** V8's hint that every function of a script is called soon after it loads: it compiles them as it loads it. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks every script for eager compilation. Without the hint V8 compiles a function at its first call, on the main
 * thread: at a start, function by function inside the task that draws the first screen; for a screen's or a sheet's
 * code fetched while the phone is idle, inside the tap that opens it (a trace of the first share sheet: 171
 * functions, 40 ms under the slowdown). With it the scripts are compiled as they load.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'quarvo-compile-hint',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own rewrites (its map of preloaded files goes at the top): the hint counts only there.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = EAGER_COMPILE_HINT + file.code
        }
      },
    },
  }
}
