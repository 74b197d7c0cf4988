import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // Vitest's results cache lives under the cache dir; keep it out of node_modules.
  cacheDir: '.vite',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  test: {
    // the seed pictures are rendered once, before the files that each seed a stack of their own
    globalSetup: ['server/pictures/warm-cache.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/**/*.test.ts'], environment: 'happy-dom' },
      },
      { extends: true, test: { name: 'contract', include: ['contract/**/*.test.ts'], environment: 'node' } },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'integration/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
})
