/*
 * Checks how replies requested ahead by prepareHome reach the home's list and banner calls, and
 * when those calls go out afresh instead. The request function is mocked, so each test decides
 * what the early requests answer, and row ids tell the source: "prepared" for the early reply,
 * "asked" for the usual call. The preparation lives in module state shared by the tests, so it is
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the module's own statements, so the mock they use has to be hoisted
 * with them.
 */
const ahead = vi.hoisted(() => vi.fn())
vi.mock('../../https/uniRequest', () => ({ aheadRequest: ahead }))
vi.mock('./api', () => ({ refreshConditionTrees: vi.fn() }))

import { clearPrepared, initialQuery, prepareHome, takeArrivedBanner, takeArrivedList, treesPrepared, withPrepared } from './first-data'
import type { HomeListApi } from './list'

function api(): HomeListApi & { list: ReturnType<typeof vi.fn>; banner: ReturnType<typeof vi.fn> } {
  return { list: vi.fn(async () => ({ code: 200, rows: [{ id: 'asked' }] })), banner: vi.fn(async () => ({ code: 200, data: [] })) } as never
}

beforeEach(() => {
  // A preparation left from an earlier test would still be fresh, and prepareHome would return
  // early without calling the mock.
  clearPrepared()
  ahead.mockReset()
})

describe("the home's first data, asked for while the start page shows", () => {
  it('page 1 of the first kind and its banner are taken once; later calls ask the usual way', async () => {
    ahead.mockImplementation(async (path: string) => (path.endsWith('/page') ? { code: 200, rows: [{ id: 'prepared' }] } : { code: 200, data: [{ filePath: 'b' }] }))
    prepareHome()
    prepareHome() // once per showing
    // Two calls are one list and one banner request; the second prepareHome adds none.
    expect(ahead).toHaveBeenCalledTimes(2)
    const calls = api()
    const home = withPrepared(calls)
    await expect(home.list(0, initialQuery())).resolves.toMatchObject({ rows: [{ id: 'prepared' }] })
    await expect(home.banner(0)).resolves.toMatchObject({ data: [{ filePath: 'b' }] })
    await expect(home.list(0, initialQuery())).resolves.toMatchObject({ rows: [{ id: 'asked' }] })
    expect(calls.list).toHaveBeenCalledTimes(1)
    expect(calls.banner).not.toHaveBeenCalled()
  })

  it.each([
    ['another kind', 1, {}],
    ['another sort', 0, { orderBy: 1 }],
    ['page 2', 0, { pageIndex: 2 }],
    ['a keyword', 0, { keyword: '英语' }],
  ])('%s is not answered with the prepared page', async (_, kind, change) => {
    ahead.mockResolvedValue({ code: 200, rows: [{ id: 'prepared' }] })
    prepareHome()
    const calls = api()
    // The changed field makes the query differ from initialQuery(), or the kind is not 0, so
    // takePreparedList returns null.
    await expect(withPrepared(calls).list(kind as 0, { ...initialQuery(), ...change })).resolves.toMatchObject({ rows: [{ id: 'asked' }] })
  })

  it('a prepared request without a reply is asked again by the home, and a stale one is not used', async () => {
    ahead.mockRejectedValue(new Error('no reply'))
    prepareHome()
    const calls = api()
    await expect(withPrepared(calls).list(0, initialQuery())).resolves.toMatchObject({ rows: [{ id: 'asked' }] })
    expect(calls.list).toHaveBeenCalledTimes(1)

    // Without this, prepareHome(0) would keep the failed preparation: 0 minus its real start time
    // is negative, which counts as fresh.
    clearPrepared()
    ahead.mockResolvedValue({ code: 200, rows: [{ id: 'prepared' }] })
    vi.useFakeTimers({ now: 0 })
    prepareHome(0)
    expect(treesPrepared(30_000)).toBe(true)
    // The list call reads the faked clock: 61,000 ms since the start at 0 is past the 60,000 ms
    // limit.
    vi.setSystemTime(61_000)
    await expect(withPrepared(calls).list(0, initialQuery())).resolves.toMatchObject({ rows: [{ id: 'asked' }] })
    expect(treesPrepared(61_000)).toBe(false)
    vi.useRealTimers()
  })

  it('a reply already in is handed over as it is, once; before it is in, or when it is a refusal, it is not', async () => {
    // Set when prepareHome makes the list request, so the test chooses the moment the reply
    // arrives.
    let answer!: (v: unknown) => void
    ahead.mockImplementation((path: string) => (path.endsWith('/page') ? new Promise((r) => (answer = r)) : Promise.resolve({ code: 200, data: [] })))
    prepareHome()
    expect(takeArrivedList(0, initialQuery())).toBeNull()
    answer({ code: 200, rows: [{ id: 'prepared' }] })
    // Lets the handler that stores the arrived reply run, since promise callbacks wait for a
    // microtask.
    await Promise.resolve()
    await Promise.resolve()
    // A call for another kind must not use up the reply; the next line still gets it.
    expect(takeArrivedList(1, initialQuery())).toBeNull()
    expect(takeArrivedList(0, initialQuery())).toMatchObject({ rows: [{ id: 'prepared' }] })
    expect(takeArrivedList(0, initialQuery())).toBeNull()
    expect(takeArrivedBanner(0)).toEqual({ code: 200, data: [] })
    expect(takeArrivedBanner(0)).toBeNull()

    clearPrepared()
    ahead.mockImplementation(async (path: string) => (path.endsWith('/page') ? { code: 500, msg: '服务繁忙' } : { code: 200, data: [] }))
    prepareHome()
    await Promise.resolve()
    await Promise.resolve()
    expect(takeArrivedList(0, initialQuery())).toBeNull()
    // the refusal is still there for the usual path, which shows its text
    await expect(withPrepared(api()).list(0, initialQuery())).resolves.toMatchObject({ code: 500 })
  })

  it.each([
    ['rows', async () => ({ code: 200, rows: [{ id: 'prepared' }] }), true],
    ['a refusal', async () => ({ code: 500, msg: '服务繁忙' }), false],
    ['no reply', async () => Promise.reject(new Error('no reply')), false],
  ])('the preparation says whether page 1 came as rows to show: %s', async (_, reply, ready) => {
    ahead.mockImplementation((path: string) => (path.endsWith('/page') ? reply() : Promise.resolve({ code: 200, data: [] })))
    // A rejected request also resolves to false here, because prepareHome turns the failure into a
    // value.
    await expect(prepareHome()).resolves.toBe(ready)
  })
})
