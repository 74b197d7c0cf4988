import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPager, type OlderPage, type PagingState } from './paging'

function setup(pages: Array<OlderPage<string> | null | 'throw'>) {
  const state: PagingState = { isCompleted: false, nextReqMessageID: 'c0', isloading: false }
  const cursors: string[] = []
  const got: string[][] = []
  let release: (() => void) | null = null
  const pager = createPager<string>({
    state,
    fetch: (cursor) => {
      cursors.push(cursor)
      const next = pages.shift()
      return new Promise((resolve, reject) => {
        release = () => (next === 'throw' ? reject(new Error('down')) : resolve(next ?? null))
      })
    },
    onPage: (p) => got.push(p.messageList),
  })
  const settle = async () => {
    release?.()
    release = null
    await Promise.resolve()
    await Promise.resolve()
  }
  return { state, cursors, got, pager, settle }
}

describe('older history paging', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('collapses a burst of reports into one request 1000 ms after the last one', async () => {
    const t = setup([{ messageList: ['a'], nextReqMessageID: 'c1', isCompleted: false }])
    t.pager.report()
    vi.advanceTimersByTime(600)
    t.pager.report()
    vi.advanceTimersByTime(999)
    expect(t.cursors).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.cursors).toEqual(['c0'])
    expect(t.state.isloading).toBe(true)
    await t.settle()
    expect(t.got).toEqual([['a']])
    expect(t.state).toEqual({ isCompleted: false, nextReqMessageID: 'c1', isloading: false })
  })

  it('asks nothing while a page is on its way, and nothing after the last page', async () => {
    const t = setup([{ messageList: ['a'], nextReqMessageID: '', isCompleted: true }])
    t.pager.report()
    vi.advanceTimersByTime(1000)
    t.pager.report()
    vi.advanceTimersByTime(1000)
    expect(t.cursors).toHaveLength(1)
    await t.settle()
    t.pager.report()
    vi.advanceTimersByTime(5000)
    expect(t.cursors).toHaveLength(1)
    expect(t.state.isCompleted).toBe(true)
  })

  it.each([['null', null], ['throw', 'throw']] as const)('a failed request (%s) keeps the cursor and can be tried again', async (_, failure) => {
    const t = setup([failure, { messageList: ['b'], nextReqMessageID: 'c2', isCompleted: false }])
    t.pager.report()
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(t.state).toEqual({ isCompleted: false, nextReqMessageID: 'c0', isloading: false })
    expect(t.got).toEqual([])
    t.pager.report()
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(t.cursors).toEqual(['c0', 'c0'])
    expect(t.got).toEqual([['b']])
  })

  it('a disposed pager (screen closed) requests nothing more', () => {
    const t = setup([])
    t.pager.report()
    t.pager.dispose()
    vi.advanceTimersByTime(2000)
    expect(t.cursors).toEqual([])
  })
})
