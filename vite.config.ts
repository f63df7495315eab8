import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { buildKind, checkReleaseSettings, wechatMarker, type BuildEnv } from './build/settings.ts'
import { areaList } from '@vant/area-data'
import {
  areaDataPlugin,
  buildKindPlugin,
  compileHintPlugin,
  cspPlugin,
  platformChunks,
  shellChunk,
  svgComponentPlugin,
  vantComponents,
  vantIconFontPlugin,
} from './build/plugins.ts'
import { PREBUNDLED } from './build/prebundled.ts'

const DIALOGS = /[\\/]src[\\/](?:app[\\/]AppDialog|widgets[\\/]versionCheck[\\/]VersionDialog)\.vue/

const TOOLKIT_HELPERS =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:composables[\\/]use-[a-z-]+|button[\\/](?:Button|index))\.mjs$/

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ mode }) => {
  const env: BuildEnv = { ...loadEnv(mode, process.cwd(), 'VITE_') }
  if (mode === 'production') checkReleaseSettings(env)
  const platform = platformChunks()
  const shell = shellChunk(
    ['/src/routes/index/Index.vue', '/src/routes/home/Home.vue'],
    {
      agent: '/src/routes/agent/Agent.vue',
      income: '/src/routes/income/Income.vue',
      my: '/src/routes/my/My.vue',
      // Opened from two tabs; what it shares with one of them is the shell's.
      share: '/src/widgets/share/Share.vue',
    },
    {
      'home-screens': ['/src/routes/home/activities/MerchantActivities.vue'],
      'agent-screens': [
        '/src/routes/agent/price/PriceConfig.vue',
        '/src/routes/agent/application/MerchantApplication.vue',
      ],
      'income-screens': [
        'statics/Statics.vue',
        'records/IncomeRecords.vue',
        'records/RechargeRecords.vue',
        'records/WithdrawRecords.vue',
        'merchantStat/MerchantStat.vue',
        'withdraw/Withdraw.vue',
        'withdraw/WithdrawConfirmDialog.vue',
        'binding/AlipayConfig.vue',
        'binding/UnionSimpleConfig.vue',
        'binding/UnionConfig.vue',
      ].map((screen) => `/src/routes/income/${screen}`),
      'my-screens': [
        'contact/ContactUs.vue',
        'account/EditUser.vue',
        'cashier/ScrSwitch.vue',
        'extraCharge/ExtraCharge.vue',
        'extraCharge/CustomMerchantExtraPrice.vue',
        'complaints/Complains.vue',
        'reports/MyReports.vue',
      ].map((screen) => `/src/routes/my/${screen}`),
    },
  )
  return {
    plugins: [
      vue(),
      Components({ resolvers: [vantComponents()], dts: false }),
      vantIconFontPlugin(),
      areaDataPlugin(() => areaList),
      svgComponentPlugin(),
      cspPlugin(env),
      shell.plugin,
      platform.plugin,
      buildKindPlugin(buildKind(mode), pkg.version, wechatMarker(env)),
      compileHintPlugin(),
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
    // Bundled before the first page, so that the dev server never reloads the page when a screen first opens.
    optimizeDeps: { include: PREBUNDLED },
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
              { name: 'index', test: shell.initial, priority: 6, includeDependenciesRecursively: false },
              { name: 'shell', test: shell.test, priority: 5, includeDependenciesRecursively: false },
              // Each other tab: one script and one stylesheet.
              ...shell.tabs.map((tab) => ({ ...tab, priority: 4, includeDependenciesRecursively: false })),
              // The screens opened from a tab, and what two of their groups share.
              ...shell.screens.map((group) => ({ ...group, priority: 3, includeDependenciesRecursively: false })),
              // The phone's side of the platform, which a phone loads whole at its start: one file, not a score.
              { name: 'native', test: platform.native, priority: 2, includeDependenciesRecursively: false },
              // The plugins' browser stand-ins, which the app never calls (it has its own browser side).
              { name: 'plugins-web', test: platform.pluginsWeb, priority: 2, includeDependenciesRecursively: false },
              // The app's own dialog and the version dialog drawn with it: one file; the toolkit's small helpers that
              // its components share (each a few hundred bytes, needing nothing but the start's code): one more.
              { name: 'dialogs', test: DIALOGS, priority: 1, includeDependenciesRecursively: false },
              { name: 'toolkit', test: TOOLKIT_HELPERS, priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  }
})
