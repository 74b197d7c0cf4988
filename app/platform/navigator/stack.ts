// The page stack as plain data: every move returns the lifecycle calls the host must make, in order.
// Nothing here touches the DOM, so the moves are tested on their own.

import { normalisePath, parseUrl, type Query } from './url'

export interface RouteFlags {
  path: string
  tab?: boolean
  root?: boolean
  overlay?: boolean
}

export interface PageEntry {
  id: number
  path: string
  query: Query
  url: string
}

export type Lifecycle =
  | { kind: 'create'; entry: PageEntry }
  | { kind: 'show'; id: number }
  | { kind: 'hide'; id: number }
  | { kind: 'unload'; id: number }

export type MoveResult = { ok: true; calls: Lifecycle[] } | { ok: false; error: string }

export class PageStack {
  /** visible order, bottom first; the last one is on top */
  stack: PageEntry[] = []
  /** tab pages that are alive but not in the stack (another tab is showing) */
  hiddenTabs: PageEntry[] = []
  private nextId = 1

  constructor(private readonly lookup: (path: string) => RouteFlags | undefined) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** every page that is alive, in the order the host mounts them */
  get alive(): PageEntry[] {
    return [...this.hiddenTabs, ...this.stack]
  }

  private resolve(url: string): { route: RouteFlags; entry: Omit<PageEntry, 'id'> } | string {
    const { path, query } = parseUrl(url)
    const route = this.lookup(path)
    if (!route) return `页面不存在: ${path}`
    return { route, entry: { path: route.path, query, url } }
  }

  private make(entry: Omit<PageEntry, 'id'>): PageEntry {
    return { ...entry, id: this.nextId++ }
  }

  navigateTo(url: string): MoveResult {
    const r = this.resolve(url)
    if (typeof r === 'string') return { ok: false, error: r }
    if (r.route.tab) return { ok: false, error: 'navigateTo 不能打开标签页，请使用 switchTab' }
    const calls: Lifecycle[] = []
    const below = this.top
    if (below) calls.push({ kind: 'hide', id: below.id })
    const entry = this.make(r.entry)
    this.stack.push(entry)
    calls.push({ kind: 'create', entry }, { kind: 'show', id: entry.id })
    return { ok: true, calls }
  }

  redirectTo(url: string): MoveResult {
    const r = this.resolve(url)
    if (typeof r === 'string') return { ok: false, error: r }
    if (r.route.tab) return { ok: false, error: 'redirectTo 不能打开标签页，请使用 switchTab' }
    const calls: Lifecycle[] = []
    const old = this.stack.pop()
    if (old) calls.push(...this.close(old))
    const entry = this.make(r.entry)
    this.stack.push(entry)
    calls.push({ kind: 'create', entry }, { kind: 'show', id: entry.id })
    return { ok: true, calls }
  }

  reLaunch(url: string): MoveResult {
    const r = this.resolve(url)
    if (typeof r === 'string') return { ok: false, error: r }
    const calls: Lifecycle[] = []
    // top first, as a phone closes them
    for (const e of [...this.stack].reverse()) calls.push(...this.close(e))
    for (const e of this.hiddenTabs) calls.push({ kind: 'unload', id: e.id })
    this.stack = []
    this.hiddenTabs = []
    const entry = this.make(r.entry)
    this.stack.push(entry)
    calls.push({ kind: 'create', entry }, { kind: 'show', id: entry.id })
    return { ok: true, calls }
  }

  switchTab(url: string): MoveResult {
    const r = this.resolve(url)
    if (typeof r === 'string') return { ok: false, error: r }
    if (!r.route.tab) return { ok: false, error: 'switchTab 只能打开标签页' }
    const calls: Lifecycle[] = []
    if (this.top?.path === r.route.path && this.stack.length === 1) return { ok: true, calls }
    for (const e of [...this.stack].reverse()) {
      if (this.lookup(e.path)?.tab) {
        if (e === this.top) calls.push({ kind: 'hide', id: e.id })
        this.hiddenTabs.push(e)
      } else {
        calls.push(...this.close(e))
      }
    }
    this.stack = []
    const kept = this.hiddenTabs.findIndex((e) => e.path === r.route.path)
    if (kept >= 0) {
      const [entry] = this.hiddenTabs.splice(kept, 1)
      this.stack.push(entry)
      calls.push({ kind: 'show', id: entry.id })
    } else {
      const entry = this.make({ ...r.entry, query: {} })
      this.stack.push(entry)
      calls.push({ kind: 'create', entry }, { kind: 'show', id: entry.id })
    }
    return { ok: true, calls }
  }

  /**
   * Creates a tab page beneath the current one without showing it, so that a later switch to it
   * only has to show it; nothing happens when the tab is alive already.
   */
  warmTab(url: string): MoveResult {
    const r = this.resolve(url)
    if (typeof r === 'string') return { ok: false, error: r }
    if (!r.route.tab) return { ok: false, error: 'warmTab 只能用于标签页' }
    if (this.alive.some((e) => e.path === r.route.path)) return { ok: true, calls: [] }
    const entry = this.make({ ...r.entry, query: {} })
    this.hiddenTabs.push(entry)
    return { ok: true, calls: [{ kind: 'create', entry }] }
  }

  /** Closes `delta` pages (at least one page always stays) and shows the new top. */
  navigateBack(delta = 1): MoveResult {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count < 1) return { ok: false, error: '已经是第一个页面' }
    const calls: Lifecycle[] = []
    for (let i = 0; i < count; i++) {
      const e = this.stack.pop()!
      calls.push({ kind: 'unload', id: e.id })
    }
    calls.push({ kind: 'show', id: this.top!.id })
    return { ok: true, calls }
  }

  // a page that is closed gets unload only, as on a phone
  private close(e: PageEntry): Lifecycle[] {
    return [{ kind: 'unload', id: e.id }]
  }
}

export { normalisePath }
