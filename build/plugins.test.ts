import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { areaList, useCascaderAreaData } from '@vant/area-data'
import { gzipSync } from 'node:zlib'
import {
  areaDataPlugin,
  BUILD_INFO_FILE,
  buildKindPlugin,
  compileHintPlugin,
  cspPlugin,
  EAGER_COMPILE_HINT,
  platformChunks,
  shellChunk,
  svgComponentPlugin,
  vantComponents,
  vantIconFontPlugin,
} from './plugins.ts'

/** A plugin hook as a plain function, whether it is written as one or as `{ handler }`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function hook(plugin: Plugin, name: keyof Plugin, self: unknown = {}): (...args: any[]) => any {
  // In the object form only `handler` is called, so an order or filter set beside it plays no part
  // here. A hook that the plugin lacks makes this throw, and the test fails.
  const h = plugin[name] as unknown
  const fn = (typeof h === 'function' ? h : (h as { handler: (...a: unknown[]) => unknown }).handler) as (
    ...a: unknown[]
  ) => unknown
  // Plugin hooks reach the bundler through `this`, so a test has to pass a `self` with the methods
  // that the hook uses; the default is an empty object.
  return (...args: unknown[]) => fn.apply(self, args)
}

const HTML = '<!doctype html><html><head><meta charset="UTF-8" /><title>Quarvo</title></head></html>'

describe('buildKindPlugin', () => {
  it.each([
    ['test', '<title>[测试版] Quarvo</title>'],
    ['release', '<title>Quarvo</title>'],
  ] as const)('a %s build: its title, and a file saying what it is', (kind, title) => {
    const plugin = buildKindPlugin(kind, '1.2.3')
    expect(hook(plugin, 'transformIndexHtml')(HTML)).toContain(title)
    const emitted: unknown[] = []
    // Called without options or bundle: the hook has to manage with `emitFile` alone.
    hook(plugin, 'generateBundle', { emitFile: (f: unknown) => emitted.push(f) })()
    // The whole list is compared, so a second file would fail the test, as would a missing newline
    // at the end of the JSON.
    expect(emitted).toEqual([
      { type: 'asset', fileName: BUILD_INFO_FILE, source: `{"kind":"${kind}","version":"1.2.3"}\n` },
    ])
  })
})

describe('cspPlugin', () => {
  const transform = (command: 'serve' | 'build', html: string) => {
    // A new plugin for each call, told its command first, so that what it learned for `serve`
    // cannot leak into a `build` case.
    const plugin = cspPlugin({})
    hook(plugin, 'configResolved')({ command })
    return hook(plugin, 'transformIndexHtml')(html) as string
  }

  it('puts the policy right after the charset, with the live-reload socket on the development server only', () => {
    const built = transform('build', HTML)
    expect(built).toMatch(
      /<meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src/,
    )
    expect(built).not.toContain('ws:')
    expect(transform('serve', HTML)).toContain('ws: wss:')
  })

  it('refuses a page without its charset', () => {
    // The charset tag is the place after which the policy goes. Without it the plugin has to
    // throw, or a page would be built with no policy in it.
    expect(() => transform('build', '<html><head></head></html>')).toThrow('needs its <meta charset>')
  })
})

describe('vantIconFontPlugin', () => {
  const transform = hook(vantIconFontPlugin(), 'transform')
  const ICON_CSS = '/x/node_modules/vant/es/icon/index.css'

  it("drops the CDN copy of Vant's icon font and leaves other files alone", () => {
    const css =
      '@font-face{src:url("data:font/woff2;base64,AAA") format("woff2"),url("https://at.alicdn.com/t/font.woff") format("woff")}'
    // The comma before the removed source has to go too, or the remaining `src` list would be
    // invalid CSS.
    expect(transform(css, ICON_CSS)).toEqual({
      code: '@font-face{src:url("data:font/woff2;base64,AAA") format("woff2")}',
      map: null,
    })
    // The same text under another path: null tells the bundler that the file is unchanged.
    expect(transform(css, '/x/src/styles/app.css')).toBeNull()
  })

  it('stops the build when the CDN is named in another way', () => {
    // Differs twice from the case above: the address has no `https:`, and the path carries a query
    // yet still counts as the icon sheet.
    expect(() => transform('src:url(//at.alicdn.com/t/font.ttf)', `${ICON_CSS}?inline`)).toThrow('in a new way')
  })
})

describe('svgComponentPlugin', () => {
  // The path ends in `src/assets` because the plugin accepts pictures by where they lie, as the
  // last case of this suite shows.
  const assets = join(mkdtempSync(join(tmpdir(), 'svg-plugin-')), 'src/assets')
  mkdirSync(assets, { recursive: true })
  const load = (name: string, svg: string, query = 'component') => {
    const file = join(assets, name)
    writeFileSync(file, svg)
    // The hook gets an `addWatchFile` that does nothing, so that it can register the picture
    // without a running build.
    return hook(svgComponentPlugin(), 'load', { addWatchFile() {} })(`${file}?${query}`) as string | null
  }

  it("draws the markup with the file's name before every id", () => {
    // The id `g` becomes `card-bg-g` in the definition, in `url(#g)` and in `href`, with the space
    // in the file name turned into a hyphen. Two inlined pictures that both use `g` would
    // otherwise share one gradient on the page.
    const code = load(
      'card bg.svg',
      '<svg>\n  <defs><linearGradient id="g"/></defs>\n  <rect fill="url(#g)"/><use href="#g"/>\n</svg>\n',
    )
    expect(code).toContain(
      JSON.stringify(
        '<svg><defs><linearGradient id="card-bg-g"/></defs><rect fill="url(#card-bg-g)"/><use href="#card-bg-g"/></svg>',
      ),
    )
    // The second argument tells Vue how many top-level nodes the markup has: the one `<svg>`. That
    // holds because the line breaks around it are gone.
    expect(code).toMatch(/createStaticVNode\("<svg>.*<\/svg>", 1\)/)
  })

  it.each([
    ['<svg><script>alert(1)</script></svg>'],
    ['<svg onload="alert(1)"></svg>'],
    ['<svg><a href="javascript:alert(1)"></a></svg>'],
  ])('refuses a picture carrying script: %s', (svg) => {
    // The three cases are the three ways in: a script element, an event attribute and a
    // `javascript:` address.
    expect(() => load('bad.svg', svg)).toThrow('may not carry script')
  })

  it('takes only our own pictures, and only with ?component', () => {
    expect(load('plain.svg', '<svg/>', 'url')).toBeNull()
    // This path does not exist on disk, so the expected message also shows that the place is
    // checked before the file is read.
    const load2 = hook(svgComponentPlugin(), 'load', { addWatchFile() {} })
    expect(() => load2('/x/node_modules/vant/icon.svg?component')).toThrow("only the app's own pictures")
  })
})

describe('shellChunk', () => {
  // main → login; main ⇢ Index → Home → chart, Index → login (already in the start)
  const graph: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
    '/app/src/main.ts': { isEntry: true, importedIds: ['/app/src/routes/login/Login.vue'] },
    '/app/src/routes/login/Login.vue': { importedIds: [] },
    '/app/src/routes/index/Index.vue': {
      importedIds: ['/app/src/routes/home/Home.vue', '/app/src/routes/login/Login.vue'],
    },
    '/app/src/routes/index/Index.vue?vue&type=style': { importedIds: [] },
    '/app/src/routes/home/Home.vue': { importedIds: ['/app/src/widgets/chart.ts'] },
    '/app/src/widgets/chart.ts': { importedIds: [] },
    '/app/src/routes/my/My.vue': { importedIds: [] },
  }
  // Ids come as an iterator and an unknown module as null, the way the bundler's own context
  // answers.
  const context = { getModuleIds: () => Object.keys(graph).values(), getModuleInfo: (id: string) => graph[id] ?? null }

  it('puts what the shell and its first tab need, and the start does not carry, into one chunk', () => {
    const shell = shellChunk(['/src/routes/index/Index.vue', '/src/routes/home/Home.vue'])
    // Has to run first: the two tests below answer from the module graph that this hook is given.
    hook(shell.plugin, 'buildEnd', context)()
    const ids = Object.keys(graph)
    expect(ids.filter(shell.initial)).toEqual(['/app/src/main.ts', '/app/src/routes/login/Login.vue'])
    // The chart is included through Home's import. Login is left out although Index imports it, as
    // the start has it already; My is reached from no root, and the style id is not mistaken for
    // Index itself.
    expect(ids.filter(shell.test)).toEqual([
      '/app/src/routes/index/Index.vue',
      '/app/src/routes/home/Home.vue',
      '/app/src/widgets/chart.ts',
    ])
  })

  it('stops the build when a root is missing', () => {
    // One root exists and one does not: a single missing root is enough to stop the build.
    const shell = shellChunk(['/src/routes/index/Index.vue', '/src/routes/gone/Gone.vue'])
    expect(() => hook(shell.plugin, 'buildEnd', context)()).toThrow("the shell's roots are not all in the build")
  })

  it('gives each tab one chunk of what it alone needs; what two tabs need goes to the shell', () => {
    // Agent → cards, loadView; Income → loadView, chart (the shell's already), bars; My → nothing of its own
    const tabGraph: typeof graph = {
      ...graph,
      '/app/src/routes/agent/Agent.vue': { importedIds: ['/app/src/cards.ts', '/app/src/loadView.ts'] },
      '/app/src/routes/income/Income.vue': {
        importedIds: ['/app/src/loadView.ts', '/app/src/widgets/chart.ts', '/app/src/bars.ts'],
      },
      '/app/src/cards.ts': { importedIds: [] },
      '/app/src/loadView.ts': { importedIds: [] },
      '/app/src/bars.ts': { importedIds: [] },
    }
    const shell = shellChunk(['/src/routes/index/Index.vue', '/src/routes/home/Home.vue'], {
      agent: '/src/routes/agent/Agent.vue',
      income: '/src/routes/income/Income.vue',
      my: '/src/routes/my/My.vue',
    })
    hook(shell.plugin, 'buildEnd', {
      getModuleIds: () => Object.keys(tabGraph).values(),
      getModuleInfo: (id: string) => tabGraph[id] ?? null,
    })()
    const ids = Object.keys(tabGraph)
    const chunks = Object.fromEntries(shell.tabs.map((tab) => [tab.name, ids.filter(tab.test)]))
    expect(chunks).toEqual({
      agent: ['/app/src/routes/agent/Agent.vue', '/app/src/cards.ts'],
      income: ['/app/src/routes/income/Income.vue', '/app/src/bars.ts'],
      my: ['/app/src/routes/my/My.vue'],
    })
    expect(ids.filter(shell.test)).toContain('/app/src/loadView.ts')
    expect(ids.filter(shell.test)).not.toContain('/app/src/cards.ts')
  })
})

describe('platformChunks', () => {
  it('puts the phone side together, and apart from it the stand-ins only loaded on demand', () => {
    const nm = '/app/node_modules'
    const graph: Record<string, { importers: string[] }> = {
      [`${nm}/@capacitor/core/dist/index.js`]: { importers: ['/app/src/platform/index.ts'] },
      [`${nm}/@capacitor/app/dist/esm/index.js`]: { importers: [] },
      [`${nm}/@capacitor/app/dist/esm/web.js`]: { importers: [] },
      // imported at the plugin's load: it stays with the plugin
      [`${nm}/@capacitor/clipboard/dist/esm/web.js`]: { importers: [`${nm}/@capacitor/clipboard/dist/esm/index.js`] },
      [`${nm}/@aparajita/capacitor-secure-storage/dist/esm/native.js`]: { importers: [] },
      '/app/src/platform/http/capacitor.ts': { importers: [] },
      '/app/src/platform/http/browser.ts': { importers: [] },
      '/app/src/routes/my/My.vue': { importers: [] },
    }
    const chunks = platformChunks()
    hook(chunks.plugin, 'buildEnd', {
      getModuleIds: () => Object.keys(graph).values(),
      getModuleInfo: (id: string) => graph[id] ?? null,
    })()
    const ids = Object.keys(graph)
    expect(ids.filter(chunks.native)).toEqual([
      `${nm}/@capacitor/app/dist/esm/index.js`,
      `${nm}/@capacitor/clipboard/dist/esm/web.js`,
      `${nm}/@aparajita/capacitor-secure-storage/dist/esm/native.js`,
      '/app/src/platform/http/capacitor.ts',
    ])
    expect(ids.filter(chunks.pluginsWeb)).toEqual([`${nm}/@capacitor/app/dist/esm/web.js`])
  })
})

describe('vantComponents', () => {
  it.each([
    ['VanButton', 'vant/es/button'],
    ['VanActionSheet', 'vant/es/action-sheet'],
    ['VanNavBar', 'vant/es/nav-bar'],
  ])('imports %s from its own folder', async (name, from) => {
    const resolver = vantComponents()
    // The resolver type allows a bare function or an object with `resolve`; the test accepts both.
    const resolve = typeof resolver === 'function' ? resolver : resolver.resolve
    // `Van` is cut off and the rest put in kebab case: VanActionSheet gives `action-sheet`.
    // Further fields in the answer are allowed.
    expect(await resolve(name)).toMatchObject({ name: 'default', from })
  })

  it('leaves names that are not Vant components alone', async () => {
    const resolver = vantComponents()
    const resolve = typeof resolver === 'function' ? resolver : resolver.resolve
    expect(await resolve('AppSheet')).toBeUndefined()
  })
})

describe('compileHintPlugin', () => {
  it('marks every script for eager compilation, at its very top, and nothing else', () => {
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, code: 'a()' },
      'Share.js': { type: 'chunk', isEntry: false, code: 'b()' },
      'index.css': { type: 'asset', source: 'p{}' },
    }
    // The hook edits the bundle in place, so the checks below read the object that was passed in.
    hook(compileHintPlugin(), 'generateBundle')({}, bundle)
    expect(bundle['index.js'].code).toBe(`${EAGER_COMPILE_HINT}a()`)
    expect(bundle['Share.js'].code).toBe(`${EAGER_COMPILE_HINT}b()`)
    expect(bundle['index.css']).toEqual({ type: 'asset', source: 'p{}' })
    // The browser looks for this comment at the start of a script, so nothing may come before it.
    expect(EAGER_COMPILE_HINT.startsWith('//# allFunctionsCalledOnLoad')).toBe(true)
  })
})

describe('areaDataPlugin', () => {
  const id = '/app/node_modules/@vant/area-data/dist/index.js'
  const source = readFileSync('node_modules/@vant/area-data/dist/index.js', 'utf8')
  const transform = (code: string, lists = () => areaList) =>
    hook(areaDataPlugin(lists), 'transform')(code, id) as { code: string } | null

  it('rebuilds the same table and helpers, in fewer gzipped bytes', async () => {
    const out = transform(source)!.code
    const module = (await import(`data:text/javascript;base64,${Buffer.from(out).toString('base64')}`)) as {
      areaList: typeof areaList
      useCascaderAreaData: typeof useCascaderAreaData
    }
    expect(module.areaList).toEqual(areaList)
    for (const list of ['province_list', 'city_list', 'county_list'] as const)
      expect(Object.keys(module.areaList[list])).toEqual(Object.keys(areaList[list]))
    expect(module.useCascaderAreaData()).toEqual(useCascaderAreaData())
    expect(gzipSync(out).length).toBeLessThan(gzipSync(source).length * 0.8)
  })

  it('leaves other modules alone and stops the build at a table it does not know', () => {
    expect(
      hook(
        areaDataPlugin(() => areaList),
        'transform',
      )('export {}', '/app/src/main.ts'),
    ).toBeNull()
    expect(() => transform('export const areaList = {}')).toThrow('changed its form')
    expect(() => transform(source, () => ({ ...areaList, city_list: { 110100: '北京|市' } }))).toThrow('separator')
  })
})
