import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const apiBase = env.VITE_API_BASE_URL ?? ''
  // A release build must never talk to the API in the clear.
  if (
    mode === 'production' &&
    process.env.QUARVO_ALLOW_HTTP_API !== '1' &&
    apiBase !== '' &&
    !apiBase.startsWith('https://')
  ) {
    throw new Error(
      `VITE_API_BASE_URL must be an https:// address in a production build (got ${apiBase}); set QUARVO_ALLOW_HTTP_API=1 for a local test build`,
    )
  }
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 600 },
  }
})
