import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The bench pages run the app's own modules, built with the app's plugins and target.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('bench') },
  build: {
    target: 'es2020',
    sourcemap: false,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        poster: fileURLToPath(new URL('./poster.html', import.meta.url)),
        paging: fileURLToPath(new URL('./paging.html', import.meta.url)),
      },
    },
  },
})
