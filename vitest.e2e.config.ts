import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Vitest's results cache lives under the cache dir; keep it out of node_modules.
  cacheDir: '.vite',
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: 4,
  },
})
