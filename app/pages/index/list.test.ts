import { describe, expect, it, vi } from 'vitest'
import { RequestFailed } from '../../https/uniRequest'
import { createHomeList, type BannerReply, type HomeListApi, type ListQuery, type ListReply } from './list'
import type { KindIndex } from '../../utils/kinds'

interface Deferred<T> {
  resolve(v: T): void
  promise: Promise<T>
}
/**
 * The promise executor runs at once, so `resolve` is set before the return, which is why the `!`
 * holds. Resolving with a rejected promise makes this one reject too; the failure cases use that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { resolve, promise }
}

/** A backend stand-in: every call is recorded and waits until the test answers it. */
function fakeApi() {
  const calls: Array<{ what: 'list' | 'banner'; kind: KindIndex; query?: ListQuery; reply: Deferred<any> }> = []
  const api: HomeListApi = {
    list(kind, query) {
      const reply = deferred<ListReply>()
      calls.push({ what: 'list', kind, query, reply })
      return reply.promise
    },
    banner(kind) {
      const reply = deferred<BannerReply>()
      calls.push({ what: 'banner', kind, reply })
      return reply.promise
    },
    failed: vi.fn(),
  }
  // Answered calls stay in the result, so a position keeps meaning the same request through a
  // whole test.
  const pending = (what: 'list' | 'banner') => calls.filter((c) => c.what === what)
  // A zero timeout runs after the queued promise callbacks, so the steps from a reply to the
  // list's state are over when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  /** the catalogue of `total` rows of a kind, answered one page at a time */
  async function answerList(total: number, at = pending('list').length - 1) {
    // The default position is worked out anew at each call: the newest list request at that
    // moment.
    const call = pending('list')[at]
    const { pageIndex, pageSize } = call.query!
    const from = (pageIndex - 1) * pageSize
    // With a total of 23, page 3 starts at 20 and gets min(10, 3) = 3 rows, ids 21 to 23. Past the
    // end the difference turns negative, and the max makes that no rows.
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({ id: from + i + 1, user_id: 7, title: `k${call.kind}-${from + i + 1}` }))
    call.reply.resolve({ code: 200, msg: '', total, rows })
    await flush()
  }
  async function answerBanner(files: string[], at = pending('banner').length - 1) {
    pending('banner')[at].reply.resolve({ code: 200, data: files.map((filePath) => ({ filePath })) })
    await flush()
  }
  return { api, calls, pending, answerList, answerBanner, flush }
}

/**
 * Leaves one list and one banner request on record, both answered, so the next request of either
 * sort is at position 1.
 */
async function started(total = 23) {
  const f = fakeApi()
  const list = createHomeList(f.api)
  list.start()
  await f.answerList(total)
  await f.answerBanner(['/b/zc1.png'])
  return { ...f, list }
}

describe('loading', () => {
  it('page load asks for page 1 of kind 0 with the initial query and its banner at the same time', async () => {
    const f = fakeApi()
    const list = createHomeList(f.api)
    list.start()
    // The banner stands first because `fetchPage` asks for kind 0's banner before it calls `list`,
    // and neither waits for the other.
    expect(f.calls.map((c) => [c.what, c.kind])).toEqual([
      ['banner', 0],
      ['list', 0],
    ])
    expect(f.calls[1].query).toEqual({ pageIndex: 1, pageSize: 10, startTime: '', endTime: '', filterConditions: [], orderBy: 0, orderByType: 1, keyword: '' })
    await f.answerList(23)
    await f.answerBanner(['/b/1.png', '/b/2.png'])
    expect(list.rows.value).toHaveLength(10)
    expect(list.state.total).toBe(23)
    expect(list.banners.value.map((b) => b.filePath)).toEqual(['/b/1.png', '/b/2.png'])
  })

  it('another kind asks for its banner only once its list has come', async () => {
    const f = await started()
    f.list.switchKind(3)
    // This one is still kind 0's banner from `started`; kind 3 adds its own when its list reply is
    // handled.
    expect(f.pending('banner')).toHaveLength(1)
    await f.answerList(5)
    expect(f.pending('banner').map((c) => c.kind)).toEqual([0, 3])
  })

  it('with 23 rows, pages 1 to 3 bring 10, 10 and 3 rows; the short page ends the list and the next reach-bottom sends nothing', async () => {
    const f = await started(23)
    const sizes = [f.list.rows.value.length]
    const more = [f.list.state.more]
    // Page 2 makes 20 of 23 rows, so more can follow; page 3 brings only 3 and ends the paging.
    for (let i = 0; i < 2; i++) {
      f.list.nextPage()
      await f.answerList(23)
      sizes.push(f.list.rows.value.length)
      more.push(f.list.state.more)
    }
    expect(sizes).toEqual([10, 20, 23])
    expect(more).toEqual([true, true, false])
    expect(f.pending('list').map((c) => c.query!.pageIndex)).toEqual([1, 2, 3])
    expect(f.list.status.value).toBe('done')
    f.list.nextPage()
    expect(f.pending('list')).toHaveLength(3)
    // Ids 1 to 23 in order show that no page was skipped or added twice.
    expect(f.list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  })

  it('asks for one next page at a time', async () => {
    const f = await started(40)
    f.list.nextPage()
    // Page 2 is still unanswered here, so this second call must not send page 3 or page 2 again.
    f.list.nextPage()
    expect(f.pending('list').map((c) => c.query!.pageIndex)).toEqual([1, 2])
    await f.answerList(40)
    f.list.nextPage()
    expect(f.pending('list').map((c) => c.query!.pageIndex)).toEqual([1, 2, 3])
  })

  // The last column tells whether `failed` is called. A 500 reply resolves, so `fetchPage` reads
  // it and passes its message on; a rejection throws at the `await`, before that check is reached.
  it.each<[string, (call: Deferred<any>) => void, boolean]>([
    ['a failure reply', (call) => call.resolve({ code: 500, msg: '服务器繁忙' }), true],
    ['no reply at all', (call) => call.resolve(Promise.reject(new RequestFailed('/api/app/curriculum/page'))), false],
  ])('%s fails the page and keeps the rows; a reach-bottom or a retry asks for that page again', async (_, fail, reported) => {
    const f = await started(23)
    f.list.nextPage()
    fail(f.pending('list')[1].reply)
    await f.flush()
    expect(f.list.status.value).toBe('failed')
    expect(f.list.rows.value).toHaveLength(10)
    expect(f.api.failed).toHaveBeenCalledTimes(reported ? 1 : 0)
    if (reported) expect(f.api.failed).toHaveBeenCalledWith('服务器繁忙')
    // With the status at `failed`, `nextPage` goes to the paged list's retry, so page 2 is sent
    // again and not page 3.
    f.list.nextPage()
    expect(f.pending('list').map((c) => c.query!.pageIndex)).toEqual([1, 2, 2])
    await f.answerList(23)
    expect(f.list.rows.value).toHaveLength(20)
    f.list.nextPage()
    // Requests so far are pages 1, 2, 2 and 3, which puts page 3 at position 3.
    fail(f.pending('list')[3].reply)
    await f.flush()
    f.list.retry()
    expect(f.pending('list').map((c) => c.query!.pageIndex)).toEqual([1, 2, 2, 3, 3])
    await f.answerList(23)
    expect(f.list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  })

  it('a failed first page shows no rows and is asked again by a retry', async () => {
    const f = fakeApi()
    const list = createHomeList(f.api)
    list.start()
    f.pending('list')[0].reply.resolve(Promise.reject(new RequestFailed('/api/app/curriculum/page')))
    await f.flush()
    // A failed list is not an empty one: `empty` stays false until a reply really brings no rows.
    expect([list.status.value, list.rows.value.length, list.empty.value]).toEqual(['failed', 0, false])
    list.retry()
    await f.answerList(0)
    expect([list.status.value, list.empty.value, list.state.more]).toEqual(['done', true, false])
  })

  it('keeps the banner when the banner request fails', async () => {
    const f = await started()
    // A sort on kind 0 sends a list and a banner request together, so the banner to fail is at
    // position 1.
    f.list.sort(1)
    await f.answerList(23)
    f.pending('banner')[1].reply.resolve({ code: 500, msg: 'x' })
    await f.flush()
    expect(f.list.banners.value.map((b) => b.filePath)).toEqual(['/b/zc1.png'])
  })
})

describe('sorting', () => {
  it('a new sort option reloads page 1 with the keyword and conditions in force; the chosen one sends nothing', async () => {
    const f = await started()
    // Typing alone sends nothing; the keyword goes out with the next request, here the filter's.
    f.list.state.parma.keyword = '数学'
    f.list.applyFilter([{ title: '北京', classList: ',61,', isClick: true }])
    await f.answerList(23)
    f.list.nextPage()
    await f.answerList(23)
    // The count before the tap is also the position of the request the tap will send.
    const sent = f.pending('list').length
    f.list.sort(2)
    // A new query empties the rows at once, before its reply.
    expect(f.list.rows.value).toEqual([])
    expect(f.pending('list')[sent].query).toMatchObject({ pageIndex: 1, orderBy: 2, orderByType: 1, keyword: '数学', filterConditions: [',61,'] })
    await f.answerList(23)
    f.list.sort(2)
    expect(f.pending('list')).toHaveLength(sent + 1)
  })

  it('after a tap on the selected kind, "默认排序" counts as chosen while the highlighted option reloads', async () => {
    const f = await started()
    f.list.sort(2)
    await f.answerList(23)
    // A tap on the selected kind resets `lastSort` but returns before it touches `orderBy`, so the
    // two differ: 0 and 2.
    f.list.switchKind(0)
    expect(f.list.state).toMatchObject({ lastSort: 0, parma: { orderBy: 2 } })
    const sent = f.pending('list').length
    // `sort` compares with `lastSort` alone. Index 0 equals it and sends nothing, while index 2
    // differs and reloads although `orderBy` is already 2.
    f.list.sort(0)
    expect(f.pending('list')).toHaveLength(sent)
    f.list.sort(2)
    expect(f.pending('list')[sent].query).toMatchObject({ pageIndex: 1, orderBy: 2 })
  })
})

describe('kind tabs', () => {
  it('the selected tab clears the keyword only: nothing is sent and the rows stay', async () => {
    const f = await started()
    f.list.state.parma.keyword = '数学'
    f.list.search()
    await f.answerList(4)
    f.list.switchKind(0)
    expect(f.list.state.parma.keyword).toBe('')
    expect(f.list.rows.value).toHaveLength(4)
    // The two requests are those of the page load and the search.
    expect(f.pending('list')).toHaveLength(2)
  })

  it('another tab drops sort, conditions and keyword and loads page 1 of that kind with its sort list', async () => {
    const f = await started()
    f.list.sort(3)
    await f.answerList(23)
    f.list.applyFilter([{ title: '北京', classList: ',61,', isClick: true }])
    await f.answerList(23)
    f.list.state.parma.keyword = 'x'
    // Going on to page 2 first makes the `pageIndex: 1` below prove a reset.
    f.list.nextPage()
    await f.answerList(23)
    f.list.switchKind(2)
    expect(f.list.state).toMatchObject({ kind: 2, lastSort: 0, more: true, sorts: ['默认排序', '咨询人次', '专家等级'] })
    expect(f.list.rows.value).toEqual([])
    const last = f.pending('list').at(-1)!
    expect([last.kind, last.query]).toEqual([2, { pageIndex: 1, pageSize: 10, startTime: '', endTime: '', filterConditions: [], orderBy: 0, orderByType: 1, keyword: '' }])
  })

  it('drops a late reply of the kind that was left, with its total and its banner request', async () => {
    const f = await started()
    f.list.switchKind(3)
    // List positions here: 0 is kind 0, 1 and 2 are pages 1 and 2 of kind 3, and 3 is page 1 of
    // kind 1. Position 2 is left waiting while the kind changes.
    await f.answerList(23, 1)
    f.list.nextPage()
    f.list.switchKind(1)
    await f.answerList(23, 3)
    const banners = f.pending('banner').length
    // The late reply carries a total of 40, unlike the 23 in force, so it would show in
    // `state.total` if it got through. Its query number is older than the current one, so it
    // changes neither the total nor the banner requests.
    await f.answerList(40, 2)
    expect(f.list.rows.value.map((r) => r.title)).toEqual(Array.from({ length: 10 }, (_, i) => `k1-${i + 1}`))
    expect(f.list.state.total).toBe(23)
    expect(f.pending('banner')).toHaveLength(banners)
  })

  it('drops a late banner of the kind that was left', async () => {
    const f = fakeApi()
    const list = createHomeList(f.api)
    list.start()
    list.switchKind(4)
    // Kind 0's list request at position 0 is never answered. Kind 4's reply triggers its banner
    // request, which becomes position 1.
    await f.answerList(6, 1)
    await f.answerBanner(['/b/cy.png'], 1)
    // `showBanner` compares the kind asked for with the selected one, so kind 0's pictures cannot
    // replace kind 4's.
    await f.answerBanner(['/b/late-zc.png'], 0)
    expect(list.banners.value.map((b) => b.filePath)).toEqual(['/b/cy.png'])
  })
})

describe('search and filter', () => {
  it('a filter result replaces the rows with page 1, closes the panel and leaves the banner alone', async () => {
    const f = await started()
    f.list.nextPage()
    await f.answerList(23)
    f.list.state.panelOpen = true
    f.list.state.parma.keyword = '课程'
    // Counted after page 2, because on kind 0 every page but a filter result's first asks for the
    // banner again.
    const banners = f.pending('banner').length
    // Three entries give one condition: the two equal `classList` values are sent once, and the
    // entry without one adds nothing.
    f.list.applyFilter([
      { title: '北京', classList: ',61,', isClick: true },
      { title: '海淀', classList: ',61,', isClick: true },
      { id: 0, title: '不限', isClick: true },
    ])
    // The panel closes on the reply, not on the request.
    expect(f.list.state.panelOpen).toBe(true)
    expect(f.pending('list').at(-1)!.query).toMatchObject({ pageIndex: 1, filterConditions: [',61,'], keyword: '课程' })
    await f.answerList(3)
    expect(f.list.rows.value).toHaveLength(3)
    expect(f.list.state).toMatchObject({ total: 3, panelOpen: false, more: false })
    expect(f.pending('banner')).toHaveLength(banners)
  })

  it('a search sends the box text with no conditions and keeps the sort', async () => {
    const f = await started()
    f.list.sort(1)
    await f.answerList(23)
    f.list.applyFilter([{ title: '北京', classList: ',61,', isClick: true }])
    await f.answerList(23)
    f.list.state.parma.keyword = ''
    // A search is a filter with no entries, so the conditions go while `orderBy` stays. An empty
    // keyword is sent too.
    f.list.search()
    expect(f.pending('list').at(-1)!.query).toMatchObject({ pageIndex: 1, keyword: '', filterConditions: [], orderBy: 1 })
  })
})

describe('pull-down', () => {
  it('asks for page 1 of the same query again, keeps the rows until it comes, then shows page 1 only', async () => {
    const f = await started(23)
    f.list.sort(2)
    await f.answerList(23)
    f.list.nextPage()
    await f.answerList(23)
    expect(f.list.rows.value).toHaveLength(20)
    // The promise is kept, not awaited here: it waits for a reply that the test gives only further
    // down.
    const done = f.list.reload()
    const last = f.pending('list').at(-1)!
    expect(last.query).toMatchObject({ pageIndex: 1, orderBy: 2 })
    // Unlike a new sort or filter, a reload does not empty the rows first; page 1 then replaces
    // all 20.
    expect(f.list.rows.value).toHaveLength(20)
    await f.answerList(23)
    await done
    expect(f.list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(f.list.state.more).toBe(true)
  })
})

describe('a first page already in when the page loads', () => {
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 7, title: `k0-${from + i}` }))

  it('is shown at once, with its banner, and paging goes on from page 2', async () => {
    const f = fakeApi()
    // `start` looks for these two optional calls when it runs, so they have to be set before it.
    f.api.arrivedList = vi.fn(() => ({ code: 200, total: 23, rows: rows(10) }))
    f.api.arrivedBanner = vi.fn(() => ({ code: 200, data: [{ filePath: '/b/zc1.png' }] }))
    const list = createHomeList(f.api)
    list.start()
    // nothing awaited: the first render has them
    expect(list.rows.value).toHaveLength(10)
    // 10 of 23 rows are in, so the status is `loaded` and paging can go on; a complete list would
    // be `done`.
    expect(list.status.value).toBe('loaded')
    expect(list.banners.value).toEqual([{ filePath: '/b/zc1.png' }])
    expect(list.state.total).toBe(23)
    // Neither a list nor a banner request was sent: both replies were taken as they stood.
    expect(f.calls).toEqual([])
    list.nextPage()
    expect(f.pending('list').map((c) => c.query!.pageIndex)).toEqual([2])
    await f.answerList(23)
    expect(list.rows.value.map((r) => r.id)).toEqual([...Array(20).keys()].map((i) => i + 1))
  })

  it('a first page that is the whole list ends the paging; a banner not in yet is asked for', async () => {
    const f = fakeApi()
    f.api.arrivedList = () => ({ code: 200, total: 3, rows: rows(3) })
    // The list and the banner are judged apart: with the list in and the banner at null, just the
    // banner is requested.
    f.api.arrivedBanner = () => null
    const list = createHomeList(f.api)
    list.start()
    expect(list.status.value).toBe('done')
    expect(f.calls.map((c) => c.what)).toEqual(['banner'])
    list.nextPage()
    expect(f.pending('list')).toEqual([])
  })

  // Null and a 500 reply both fall through to an ordinary refresh, so an early refusal is not
  // shown as a list.
  it.each([
    ['nothing in yet', null],
    ['a refusal', { code: 500, msg: '服务繁忙' }],
  ])('%s: the page asks the usual way', async (_, reply) => {
    const f = fakeApi()
    f.api.arrivedList = () => reply as ListReply | null
    const list = createHomeList(f.api)
    list.start()
    expect(list.status.value).toBe('loading')
    expect(f.pending('list')).toHaveLength(1)
  })
})
