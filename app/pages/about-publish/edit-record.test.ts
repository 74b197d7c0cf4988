/*
 * Checks how an edit form gets its record: which query ids count as an edit, and how the status
 * moves between loading, ready, failed and refused. Where the state between sending and answering
 * matters, `pending` lets the test settle the request by hand. Each case builds its own record
 * state and `fill` mock, so nothing carries over from one case to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { RequestFailed } from '../../https/uniRequest'
import { createEditRecord, editId } from './edit-record'

describe('editId', () => {
  // The last row is 2^53 + 1: Number() rounds it to 9007199254740992, which is no safe integer, so
  // it reads as 0 rather than as a neighbouring id.
  it.each([
    ['33', 33],
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['-4', 0],
    ['2.5', 0],
    ['abc', 0],
    ['9007199254740993', 0],
  ])('%j reads as %d', (raw, id) => {
    expect(editId(raw)).toBe(id)
  })
})

/** A request whose answer the test gives later. */
function pending<T>() {
  // The promise runs its callback synchronously, so both functions are set before the return; the
  // `!` tells the compiler what it can't work out.
  let answer!: (v: T) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    answer = res
    fail = rej
  })
  return { promise, answer, fail }
}

const RECORD = { title: '社区鲜果' }

describe('createEditRecord', () => {
  it('a new form is ready at once and asks nothing on retry', async () => {
    const fill = vi.fn()
    const r = createEditRecord(0, fill)
    expect(r.status.value).toBe('ready')
    await r.retry()
    expect(r.status.value).toBe('ready')
    expect(fill).not.toHaveBeenCalled()
  })

  it('an edit form is loading from the start and fills in when the record comes', async () => {
    const fill = vi.fn()
    const r = createEditRecord(7, fill)
    expect(r.status.value).toBe('loading')
    const call = pending<unknown>()
    // Not awaited here: the request is answered only further down, so waiting now would hang the
    // test.
    const done = r.load(() => call.promise as never)
    expect(r.status.value).toBe('loading')
    expect(fill).not.toHaveBeenCalled()
    call.answer({ code: 200, data: RECORD })
    await done
    expect(fill).toHaveBeenCalledWith(RECORD)
    expect(r.status.value).toBe('ready')
  })

  // Both rejections end as 'failed' with an empty reason, and load itself still resolves, so the
  // test can await it.
  it.each([
    ['no reply', () => Promise.reject(new RequestFailed('/api')), 'failed', ''],
    ['a thrown error', () => Promise.reject(new Error('boom')), 'failed', ''],
    ['a refusal with its message', () => Promise.resolve({ code: 500, msg: '请求服务器失败!' }), 'refused', '请求服务器失败!'],
    ['a refusal without a message', () => Promise.resolve({ code: 403 }), 'refused', ''],
    ['code 200 without a record', () => Promise.resolve({ code: 200, data: null }), 'refused', ''],
    ['an empty reply', () => Promise.resolve(undefined), 'refused', ''],
  ] as const)('%s: the form stays away and says why', async (_name, ask, status, reason) => {
    const fill = vi.fn()
    const r = createEditRecord(7, fill)
    await r.load(ask as never)
    expect(r.status.value).toBe(status)
    expect(r.reason.value).toBe(reason)
    expect(fill).not.toHaveBeenCalled()
  })

  it('a retry asks the same request again, loading meanwhile, and fills the form', async () => {
    const fill = vi.fn()
    const r = createEditRecord(7, fill)
    const ask = vi.fn().mockResolvedValueOnce({ code: 500, msg: '请求服务器失败!' })
    await r.load(ask)
    expect(r.status.value).toBe('refused')
    const again = pending<unknown>()
    // Queued before the retry, since the mock's one earlier answer is used up.
    ask.mockReturnValueOnce(again.promise)
    const done = r.retry()
    expect(r.status.value).toBe('loading')
    expect(r.reason.value).toBe('')
    again.answer({ code: 200, data: RECORD })
    await done
    expect(ask).toHaveBeenCalledTimes(2)
    expect(fill).toHaveBeenCalledWith(RECORD)
    expect(r.status.value).toBe('ready')
    // once on the form, nothing asks for it again
    await r.retry()
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('an answer overtaken by a newer request is dropped', async () => {
    const fill = vi.fn()
    const r = createEditRecord(7, fill)
    const first = pending<unknown>()
    const second = pending<unknown>()
    const ask = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const one = r.load(ask)
    const two = r.load(ask)
    // The second request answers first. The first then fails holding number 1 while the counter is
    // at 2, so its failure must not turn 'ready' into 'failed'.
    second.answer({ code: 200, data: RECORD })
    await two
    first.fail(new RequestFailed('/api'))
    await one
    expect(r.status.value).toBe('ready')
    expect(fill).toHaveBeenCalledTimes(1)
  })
})
