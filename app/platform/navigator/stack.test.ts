/*
 * Runs a real PageStack through sequences of moves over a small route table and compares the
 * lifecycle calls each move returns, and the pages left afterwards, with the expected order. Hide,
 * show and unload calls carry only an id, so a map shared by the tests, filled by `track` while
 * pages are alive, turns ids back into paths for readable expectations. A final test leaves the
 * stack aside and sends a query through building and parsing a URL.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type Lifecycle } from './stack'
import { buildUrl, parseUrl } from './url'
import type { RouteFlags } from './stack'

// the flags the stack reads, for a few routes of the app
const routes: RouteFlags[] = [
  { path: '/pages/start/index', root: true },
  { path: '/pages/login/index' },
  { path: '/pages/index/index', root: true, tab: true },
  { path: '/pages/me/index', root: true, tab: true },
  { path: '/pages/show-page/index' },
  { path: '/pages/payment/payment' },
  { path: '/pages/payment/success' },
  { path: '/pages/about-index/index-kczc' },
  { path: '/pages/me/changepass' },
]
/**
 * The match is exact, and undefined for an unlisted path is what makes a move fail.
 */
const lookup = (p: string) => routes.find((r) => r.path === p)
const names = (calls: Lifecycle[], stack: PageStack) =>
  calls.map((c) => (c.kind === 'create' ? `create ${c.entry.path}` : `${c.kind} ${idPath(stack, c.id)}`))
/**
 * Ids restart at 1 in each new PageStack, so entries left by an earlier test hold other paths
 * until `track` overwrites them. Entries are never removed, which lets an unloaded page still be
 * named.
 */
const seen = new Map<number, string>()
function idPath(_s: PageStack, id: number) {
  return seen.get(id) ?? String(id)
}
/**
 * Call it after a move that creates pages and before one that unloads them: a closed page is no
 * longer in `alive`.
 */
function track(s: PageStack) {
  for (const e of s.alive) seen.set(e.id, e.path)
}

describe('page stack moves', () => {
  it('push hides the page below; back unloads the top and shows the one below', () => {
    const s = new PageStack(lookup)
    s.reLaunch('/pages/start/index')
    track(s)
    const push = s.navigateTo('/pages/show-page/index?a=1')
    track(s)
    expect(push.ok && names(push.calls, s)).toEqual(['hide /pages/start/index', 'create /pages/show-page/index', 'show /pages/show-page/index'])
    const back = s.navigateBack()
    expect(back.ok && names(back.calls, s)).toEqual(['unload /pages/show-page/index', 'show /pages/start/index'])
    // One page is left, so the count is min(1, 0) = 0 and the move is refused.
    expect(s.navigateBack().ok).toBe(false)
  })

  it('back by N stops at the first page', () => {
    const s = new PageStack(lookup)
    s.reLaunch('/pages/login/index')
    s.navigateTo('/pages/show-page/index')
    s.navigateTo('/pages/payment/payment')
    s.navigateTo('/pages/payment/success')
    // Four pages are open, so min(2, 3) = 2 are closed; the later back by 9 is cut to min(9, 1) =
    // 1.
    expect(s.navigateBack(2).ok).toBe(true)
    expect(s.stack.map((e) => e.path)).toEqual(['/pages/login/index', '/pages/show-page/index'])
    s.navigateBack(9)
    expect(s.stack.map((e) => e.path)).toEqual(['/pages/login/index'])
  })

  it('tab pages are created once and kept alive; switching closes every other page', () => {
    const s = new PageStack(lookup)
    s.reLaunch('/pages/start/index')
    const first = s.switchTab('/pages/index/index')
    track(s)
    // The start page is a root but not a tab, so it is unloaded rather than hidden and kept.
    expect(first.ok && first.calls.map((c) => c.kind)).toEqual(['unload', 'create', 'show'])
    const home = s.top!
    s.navigateTo('/pages/about-index/index-kczc?id=3')
    track(s)
    const toMe = s.switchTab('/pages/me/index')
    track(s)
    // The home tab gets no second hide here: it was hidden when the about page was pushed over it,
    // and only a tab on top is hidden by a switch.
    expect(toMe.ok && names(toMe.calls, s)).toEqual(['unload /pages/about-index/index-kczc', 'create /pages/me/index', 'show /pages/me/index'])
    const back = s.switchTab('/pages/index/index')
    expect(back.ok && names(back.calls, s)).toEqual(['hide /pages/me/index', 'show /pages/index/index'])
    // Identity, not equality: the same entry returns, so its id still refers to the page already
    // mounted.
    expect(s.top).toBe(home)
    expect(s.alive).toHaveLength(2)
    // a restart closes the kept tabs too
    const re = s.reLaunch('/pages/login/index')
    // One unload is for the tab in the stack, the other for the tab kept in `hiddenTabs`.
    expect(re.ok && re.calls.filter((c) => c.kind === 'unload')).toHaveLength(2)
  })

  it('a warmed tab is created beneath the page showing, and a switch to it only shows it', () => {
    const s = new PageStack(lookup)
    s.reLaunch('/pages/start/index')
    const start = s.top!
    const warm = s.warmTab('/pages/index/index')
    expect(warm.ok && names(warm.calls, s)).toEqual(['create /pages/index/index'])
    expect(s.top).toBe(start)
    // once is enough
    expect(s.warmTab('/pages/index/index')).toEqual({ ok: true, calls: [] })
    // `alive` lists hidden tabs before the stack, so the warmed tab comes first although it was
    // created last.
    const home = s.alive[0]
    const sw = s.switchTab('/pages/index/index')
    expect(sw.ok && sw.calls).toEqual([{ kind: 'unload', id: start.id }, { kind: 'show', id: home.id }])
    expect(s.alive).toEqual([home])
    expect(s.warmTab('/pages/index/index')).toEqual({ ok: true, calls: [] })
  })

  // The rows cover a tab move to an ordinary page, an ordinary move to a tab, and paths that are
  // not in the table.
  it.each([
    ['warmTab', '/pages/login/index'],
    ['navigateTo', '/pages/nowhere'],
    ['navigateTo', '/pages/index/index'],
    ['redirectTo', '/pages/me/index'],
    ['switchTab', '/pages/login/index'],
    ['reLaunch', '/pages/index/indexx'],
  ] as const)('%s %s fails and changes nothing', (move, url) => {
    const s = new PageStack(lookup)
    s.reLaunch('/pages/start/index')
    const before = s.alive.map((e) => e.id)
    expect(s[move](url).ok).toBe(false)
    // Ids are never reused within a stack, so this also catches a page that was closed and created
    // again at the same path.
    expect(s.alive.map((e) => e.id)).toEqual(before)
  })

  it('redirect replaces the top page', () => {
    const s = new PageStack(lookup)
    s.reLaunch('/pages/login/index')
    s.navigateTo('/pages/show-page/index')
    s.redirectTo('/pages/me/changepass?fag=1')
    expect(s.stack.map((e) => e.url)).toEqual(['/pages/login/index', '/pages/me/changepass?fag=1'])
  })
})

describe('route URLs', () => {
  it('JSON with &, = and ? crosses intact', () => {
    // The object becomes JSON and is then percent-encoded, so its "&" travels as %26 and cannot
    // split the pair. The number 5 comes back as the text "5".
    const item = { title: 'a&b=c?d', n: 1, zh: '课程' }
    const url = buildUrl('/pages/payment/payment', { id: 5, info: item })
    const { path, query } = parseUrl(url)
    expect(path).toBe('/pages/payment/payment')
    expect(query.id).toBe('5')
    expect(JSON.parse(query.info)).toEqual(item)
  })
})
