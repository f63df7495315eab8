import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { basename } from 'node:path'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The defaults of src/config.ts: the local sandbox. Only development builds may use them.
const SANDBOX_ORIGIN = 'http://127.0.0.1:8787'

// Where the Tencent captcha SDK (src/platform/captcha/tencent.ts) loads its script, challenge frame and pictures from.
const CAPTCHA_SOURCES = ['https://*.captcha.qcloud.com', 'https://*.captcha.gtimg.com']

type BuildEnv = Record<string, string | undefined>

function originOf(name: string, value: string): string {
  try {
    return new URL(value).origin
  } catch {
    throw new Error(`${name} is not an address: ${value}`)
  }
}

/** The three hosts the app page talks to, each with the sandbox as its default. */
function hostsOf(env: BuildEnv): { api: string; page: string; file: string } {
  const value = (name: string, fallback: string) => env[name]?.trim() || fallback
  return {
    api: originOf('VITE_API_BASE_URL', value('VITE_API_BASE_URL', `${SANDBOX_ORIGIN}/api`)),
    page: originOf('VITE_PAGE_HOST', value('VITE_PAGE_HOST', SANDBOX_ORIGIN)),
    file: originOf('VITE_FILE_HOST', value('VITE_FILE_HOST', SANDBOX_ORIGIN)),
  }
}

/**
 * What a build is: a release (production mode with its release settings), a local test build (production mode with
 * QUARVO_ALLOW_HTTP_API=1: a release's code on test hosts), or a development build (any other mode).
 */
type BuildKind = 'release' | 'test' | 'development'
function buildKind(mode: string): BuildKind {
  if (mode !== 'production') return 'development'
  return process.env.QUARVO_ALLOW_HTTP_API === '1' ? 'test' : 'release'
}

function isReleaseBuild(mode: string): boolean {
  return buildKind(mode) === 'release'
}

/** The name of the file in the build that says what kind of build it is (read by the native packaging). */
export const BUILD_INFO_FILE = 'quarvo-build.json'

/**
 * Marks the build with its kind: a file beside index.html that the native packaging checks, and for a test build
 * its page title and script names, so that a test build is never taken for a release.
 */
function buildKindPlugin(kind: BuildKind): Plugin {
  return {
    name: 'quarvo-build-kind',
    transformIndexHtml(html) {
      return kind === 'test' ? html.replace(/<title>/, '<title>[测试版] ') : html
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_INFO_FILE,
        source: `${JSON.stringify({ kind, version: pkg.version })}\n`,
      })
    },
  }
}

/** Why a release address is not acceptable (what to show of it), or null. Never shows a password. */
function httpsProblem(value: string): string | null {
  if (value === '') return 'nothing'
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'not an address'
  }
  if (url.username !== '' || url.password !== '') return 'an address with user info'
  if (url.protocol !== 'https:' || url.hostname === '') return value
  return null
}

/**
 * A release build never talks in the clear and never falls back to the sandbox: the API base address, the page
 * host and the file host must be set and be https://, and the captcha must be the real one.
 */
function checkReleaseSettings(env: BuildEnv): void {
  if (!isReleaseBuild('production')) return
  const problems: string[] = []
  for (const name of ['VITE_API_BASE_URL', 'VITE_PAGE_HOST', 'VITE_FILE_HOST', 'VITE_WECHAT_UNIVERSAL_LINK']) {
    const value = env[name]?.trim() ?? ''
    const problem = httpsProblem(value)
    if (problem) problems.push(`${name} must be an https:// address without user info (got ${problem})`)
  }
  if (env.VITE_CAPTCHA_PROVIDER !== 'tencent') problems.push('VITE_CAPTCHA_PROVIDER must be tencent')
  if (problems.length > 0) {
    throw new Error(
      `A production build needs its release settings: ${problems.join('; ')}. ` +
        'Set QUARVO_ALLOW_HTTP_API=1 only for a local test build.',
    )
  }
}

/**
 * The Content Security Policy of the app page: only the app's own code, the API host, the page and file hosts, the
 * captcha SDK (when the build uses it) and image data. Styles may be inline (Vue and Vant set them); scripts may not.
 */
export function contentSecurityPolicy(env: BuildEnv, dev: boolean): string {
  const { api, page, file } = hostsOf(env)
  const hosts = [...new Set([api, page, file])]
  const captcha = env.VITE_CAPTCHA_PROVIDER === 'tencent' ? CAPTCHA_SOURCES : []
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...captcha],
    'style-src': ["'self'", "'unsafe-inline'", ...captcha],
    'img-src': ["'self'", 'data:', 'blob:', ...hosts, ...captcha],
    'font-src': ["'self'", 'data:'],
    // The development server's live reload talks over a web socket.
    'connect-src': ["'self'", 'data:', 'blob:', ...hosts, ...captcha, ...(dev ? ['ws:', 'wss:'] : [])],
    'frame-src': captcha.length > 0 ? captcha : ["'none'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/**
 * Vant's icon font is embedded in its stylesheet, with a third-party CDN copy as a fallback that the browser may
 * fetch anyway. The app loads nothing from there: the fallback goes.
 */
function vantIconFontPlugin(): Plugin {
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
      return [
        "import { createStaticVNode } from 'vue'",
        `const markup = ${JSON.stringify(svg)}`,
        'export default function Picture() { return createStaticVNode(markup, 1) }',
      ].join('\n')
    },
  }
}

/**
 * One chunk for the signed-in shell: every module that the tab shell and its first tab need and the start does not
 * already carry. A signed-in start then compiles one file instead of a score of small ones, and every later screen
 * is reached through the shell, so none of them loads it for nothing. The sets are computed from the module graph
 * once it is complete (buildEnd), before chunks are cut.
 */
function shellChunk(roots: string[]) {
  const initial = new Set<string>()
  const shell = new Set<string>()
  const plugin: Plugin = {
    name: 'quarvo-shell-chunk',
    apply: 'build',
    buildEnd() {
      const walk = (from: string[], into: Set<string>, skip: Set<string>) => {
        const todo = [...from]
        while (todo.length > 0) {
          const id = todo.pop()!
          if (into.has(id) || skip.has(id)) continue
          const info = this.getModuleInfo(id)
          if (!info) continue
          into.add(id)
          todo.push(...info.importedIds)
        }
      }
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      walk(entries, initial, new Set())
      const rootIds = [...this.getModuleIds()].filter((id) => !id.includes('?') && roots.some((r) => id.endsWith(r)))
      if (rootIds.length !== roots.length)
        throw new Error(`the shell's roots are not all in the build: ${roots.join(', ')}`)
      walk(rootIds, shell, initial)
    },
  }
  return { plugin, test: (id: string) => shell.has(id), initial: (id: string) => initial.has(id) }
}

/** Puts the policy into index.html right after its charset, ahead of every script and style the page loads. */
function cspPlugin(env: BuildEnv): Plugin {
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
function vantComponents(): ComponentResolver {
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

export default defineConfig(({ mode }) => {
  const env: BuildEnv = { ...loadEnv(mode, process.cwd(), 'VITE_') }
  if (mode === 'production') checkReleaseSettings(env)
  const shell = shellChunk(['/src/routes/index/Index.vue', '/src/routes/home/Home.vue'])
  return {
    plugins: [
      vue(),
      Components({ resolvers: [vantComponents()], dts: false }),
      vantIconFontPlugin(),
      svgComponentPlugin(),
      cspPlugin(env),
      shell.plugin,
      buildKindPlugin(buildKind(mode)),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // A release build opens https:// pages only, whatever a server answers; a test build says what it is.
      __BUILD_KIND__: JSON.stringify(buildKind(mode)),
      // Every component is written with setup(): Vue's options API and its production devtools hooks go.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: true,
      // Build outputs, test results and the sandbox's data are not sources.
      watch: { ignored: ['**/dist*/**', '**/test-results/**', '**/data/**', '**/android/**', '**/ios/**'] },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        output: {
          // A test build's scripts carry the word in their names.
          ...(buildKind(mode) === 'test' ? { entryFileNames: 'assets/[name]-test-build-[hash].js' } : {}),
          codeSplitting: {
            groups: [
              // What the start carries stays one file.
              { name: 'index', test: shell.initial, priority: 2, includeDependenciesRecursively: false },
              { name: 'shell', test: shell.test, priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  }
})
