import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './build/vant-styles'
import { rpx } from './build/rpx'
import { pwa } from './build/pwa'
import { compileHints } from './build/compile-hints'

export default defineConfig({
  // Caches stay out of node_modules, which the build and tests only read.
  cacheDir: '.vite',
  // Every component here (and in Vant) is written with setup(): the options API's code and its
  // per-component pass are left out of the runtime, as are the devtools hooks.
  plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }), vantStyles(), pwa(), compileHints()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./app', import.meta.url)) },
      // Vant's helpers with a scroll parent looked up on first use (see the file)
      { find: /^@vant\/use$/, replacement: fileURLToPath(new URL('./build/vant-use.mjs', import.meta.url)) },
    ],
  },
  css: { postcss: { plugins: [rpx()] } },
  server: { port: 5173, proxy: { '/api': 'http://localhost:8080', '/files': 'http://localhost:8080', '/vod': 'http://localhost:8080', '/im': { target: 'ws://localhost:8080', ws: true } } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
})
