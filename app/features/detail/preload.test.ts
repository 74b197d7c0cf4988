import { afterEach, describe, expect, it, vi } from 'vitest'

const record = vi.hoisted(() => vi.fn((id: string) => Promise.resolve({ code: 200, msg: '', data: { id: Number(id) } })))
vi.mock('./records', async (importOriginal) => {
  const real = await importOriginal<typeof import('./records')>()
  const endpoints = Object.fromEntries(Object.entries(real.DETAIL_ENDPOINTS).map(([word, e]) => [word, { ...e, record: (id: string) => record(`${word}:${id}`) }]))
  return { ...real, DETAIL_ENDPOINTS: endpoints }
})

import { clearPreloads, preloadDetail, PRELOAD_TTL_MS, requestDetail, takeDetail } from './preload'

afterEach(() => {
  clearPreloads()
  record.mockClear()
})

describe('preloading a detail record', () => {
  it.each([
    ['/pages/about-index/index-kczc', { id: '12' }, 'kczc:12'],
    ['/pages/about-index/index-video', { id: '7', but: 'but' }, 'video:7'],
    ['/pages/about-index/index-expert', { id: '3' }, 'expert:3'],
    ['/pages/about-index/index-personnel', { id: '4' }, 'personnel:4'],
    ['/pages/about-index/index-join', { id: '5' }, 'join:5'],
  ])('%s %j asks for the record at once, and the page takes that very request', async (path, query, asked) => {
    const started = preloadDetail(path, query)
    expect(record.mock.calls.map((c) => c[0])).toEqual([asked])
    expect(takeDetail(path, query.id)).toBe(started)
    // taken once: a later showing asks afresh
    expect(takeDetail(path, query.id)).toBeNull()
  })

  it.each([
    ['/pages/index/index', { id: '12' }],
    ['/pages/about-index/index-other', { id: '12' }],
    ['/pages/about-index/index-kczc', {}],
    ['/pages/about-index/index-kczc', { id: 'abc' }],
    ['/pages/about-index/index-kczc', { id: '{"id":1}' }],
    ['/pages/about-index/index-kczc', { id: '0' }],
  ])('%s %j asks nothing', (path, query) => {
    expect(preloadDetail(path, query as Record<string, string>)).toBeNull()
    expect(record).not.toHaveBeenCalled()
  })

  it('two taps on the same offering share one request; another offering has its own', () => {
    const a = preloadDetail('/pages/about-index/index-join', { id: '5' })
    expect(preloadDetail('/pages/about-index/index-join', { id: '5' })).toBe(a)
    preloadDetail('/pages/about-index/index-join', { id: '6' })
    expect(record).toHaveBeenCalledTimes(2)
    expect(takeDetail('/pages/about-index/index-join', '6')).not.toBe(a)
  })

  it('a record nobody took in time is dropped, so a page never shows stale values', () => {
    preloadDetail('/pages/about-index/index-expert', { id: '3' }, 1000)
    expect(takeDetail('/pages/about-index/index-expert', '3', 1000 + PRELOAD_TTL_MS + 1)).toBeNull()
  })

  it('a request that gets no reply is the page\'s to handle once taken, not an unhandled error', async () => {
    record.mockImplementationOnce(() => Promise.reject(new Error('no reply')))
    const started = preloadDetail('/pages/about-index/index-kczc', { id: '9' })
    await expect(takeDetail('/pages/about-index/index-kczc', '9')).rejects.toThrow('no reply')
    expect(started).not.toBeNull()
  })

  it("a preload that runs after the page asked for the record itself reuses the page's request until it settles", async () => {
    let answer!: (v: { code: number; msg: string; data: { id: number } }) => void
    record.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const mine = requestDetail('/pages/about-index/index-video', '7')
    expect(preloadDetail('/pages/about-index/index-video', { id: '7' })).toBe(mine)
    expect(record).toHaveBeenCalledTimes(1)
    // nothing is left for a later showing to take: it asks afresh
    expect(takeDetail('/pages/about-index/index-video', '7')).toBeNull()
    answer({ code: 200, msg: '', data: { id: 7 } })
    await mine
    preloadDetail('/pages/about-index/index-video', { id: '7' })
    expect(record).toHaveBeenCalledTimes(2)
  })
})
