import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantStyles } from './build/vant-styles'
import { rpx } from './build/rpx'
import { pwa } from './build/pwa'

export default defineConfig({
  // Caches stay out of node_modules, which the build and tests only read.
  cacheDir: '.vite',
  plugins: [vue(), vantStyles(), pwa()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: { port: 5173, proxy: { '/api': 'http://localhost:8080', '/files': 'http://localhost:8080', '/vod': 'http://localhost:8080', '/im': { target: 'ws://localhost:8080', ws: true } } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 2048 },
})
