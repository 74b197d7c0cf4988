import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Vitest's results cache lives under the cache dir; keep it out of node_modules.
  cacheDir: '.vite',
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    // the seed pictures are rendered once, before the files that each start a stack of their own
    globalSetup: ['server/pictures/warm-cache.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: 4,
  },
})
