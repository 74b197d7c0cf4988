// Opening a route directly in the built app, for screens whose usual way in (a link on another
// screen) the test does not depend on. The app's own `open(path, query)` is found in the build:
// the settings screen's chunk calls it with "/pages/me/changepass" and imports it from the entry
// module under an export name read here.
import fs from 'node:fs'
import path from 'node:path'

import type { Page } from 'playwright-core'

// the build the stack serves: dist/ (the benchmark's comparison of two builds points it elsewhere)
let buildDir = process.env.E2E_DIST || 'dist'
export function useBuildDir(dir: string): void {
  buildDir = dir
}

export function navigatorExport(): { entry: string; name: string } {
  // tests and the benchmark run from the repository root, as bench/lib.ts assumes too
  const dist = path.resolve(buildDir)
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))![1]
  const assets = path.join(dist, 'assets')
  const chunk = fs
    .readdirSync(assets)
    .filter((f) => /^setting-.*\.js$/.test(f))
    .map((f) => fs.readFileSync(path.join(assets, f), 'utf8'))
    .find((text) => text.includes('/pages/me/changepass'))!
  const local = /(?:\w+\()?(\w+)\)?\(`\/pages\/me\/changepass`\)/.exec(chunk)![1]
  const imports = new RegExp(`import\\{([^}]*)\\}from"\\./${path.basename(entry)}"`).exec(chunk)![1]
  const name = imports
    .split(',')
    .map((part) => part.trim().split(/\s+as\s+/))
    .find(([, alias]) => alias === local)![0]
  return { entry, name }
}

export async function openRoute(page: Page, route: string, routeQuery?: Record<string, unknown>) {
  const { entry, name } = navigatorExport()
  // a script of text, so that the test runner does not rewrite its import()
  const args = JSON.stringify([entry, name, route, routeQuery ?? null])
  await page.evaluate(`(async ([entry, name, route, query]) => {
    const mod = await import(entry)
    if (!mod[name](route, query ?? undefined)) throw new Error('could not open ' + route)
  })(${args})`)
  await page.waitForFunction((r) => location.hash.startsWith(`#${r}`), route)
}
