// A Vite server for e2e/fixtures/route-host: the app itself, proxied to a local stack, with
// `window.openRoute(url)` for opening a route that no built screen links to yet.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'

import type { Stack } from './harness'

export interface RouteHost {
  url: string
  close(): Promise<void>
}

export async function startRouteHost(stack: Stack): Promise<RouteHost> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const ws = stack.url.replace(/^http/, 'ws')
  const vite: ViteDevServer = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    cacheDir: join(tmpdir(), 'varnelo-e2e-vite'),
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: { '/api': stack.url, '/files': stack.url, '/vod': stack.url, '/im': { target: ws, ws: true } },
    },
  })
  await vite.listen()
  return { url: `${vite.resolvedUrls!.local[0]}e2e/fixtures/route-host/index.html`, close: () => vite.close() }
}
