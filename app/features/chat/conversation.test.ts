/*
 * Exercises the ordering rule on its own with a table of single placements, then whole
 * conversations driven through a fake IM client that logs its calls, fails methods on demand, and
 * delivers messages or settles sends when told to. Row order, paging status and the logged history
 * requests are what the cases compare. The counts rest on pages of 15, so 40 messages take three
 * requests: 15, 15 and 10.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage } from '../../platform/im/types'
import { createConversation, placeRow } from './conversation'
import { createFakeIm, fakeHistory, fakeMessage } from './fake-im.test-support'

const CONV = 'C2Cpeer'
const row = (ID: string, sequence: number, status = 'success'): ImMessage => ({ ...fakeMessage({ conversationID: CONV, ID, sequence, status }) })
const ids = (rows: readonly ImMessage[]) => rows.map((m) => m.ID)

describe('placeRow', () => {
  // Sequence 3 is left free between b and c so that a late-numbered row has a gap to land in.
  // Unsent rows carry sequence 0 and are kept last by their status, not by that number.
  const shown = [row('a', 1), row('b', 2), row('c', 4), row('u1', 0, 'unSend'), row('f1', 0, 'fail')]
  it.each([
    ['a newer message', row('d', 5), ['a', 'b', 'c', 'd', 'u1', 'f1']],
    ['one that the service numbered in between', row('x', 3), ['a', 'b', 'x', 'c', 'u1', 'f1']],
    ['the oldest', row('z', 0.5), ['z', 'a', 'b', 'c', 'u1', 'f1']],
    ['a new unsent message', row('u2', 0, 'unSend'), ['a', 'b', 'c', 'u1', 'f1', 'u2']],
    ['an unsent message once sent', row('u1', 6), ['a', 'b', 'c', 'u1', 'f1']],
    ['a failed message sent later, numbered before others', row('f1', 3), ['a', 'b', 'f1', 'c', 'u1']],
    ['a waiting message that failed, where it was written', row('u1', 0, 'fail'), ['a', 'b', 'c', 'u1', 'f1']],
    ['a failed message resent, where it was written', row('f1', 0, 'unSend'), ['a', 'b', 'c', 'u1', 'f1']],
  ])('puts %s in its place', (_case, m, expected) => {
    // Every case shares `shown`, which works because `placeRow` copies the array before changing
    // it. For x with sequence 3 the walk from the end passes f1, u1 and c (4 > 3), stops at b (2)
    // and inserts at index 2.
    expect(ids(placeRow(shown, m))).toEqual(expected)
  })
})

describe('conversation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(count = 40) {
    const im = createFakeIm('me')
    im.history.set(CONV, fakeHistory(CONV, count))
    // One entry per `onIncoming` call, so the batches can be checked as well as the messages.
    const incoming: ImMessage[][] = []
    const c = createConversation({ im, conversationID: CONV, onIncoming: (list) => incoming.push(list) })
    return { im, c, incoming }
  }

  it('shows the newest page, then older pages in front, one at a time, until the oldest', async () => {
    const t = setup(40)
    await t.c.open()
    expect(t.c.rows.value.map((m) => m.payload.text).slice(0, 2)).toEqual(['第25条', '第26条'])
    // The first call sets the status to loading before it yields, so the second finds no loaded
    // state and sends nothing: one request for the opening and one here.
    void t.c.older()
    void t.c.older()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.im.calls.filter((x) => x.startsWith('history'))).toHaveLength(2)
    await t.c.older()
    expect(t.c.rows.value).toHaveLength(40)
    expect(t.c.history.status.value).toBe('done')
    // The status is already done, so the count of three requests must not grow.
    await t.c.older()
    expect(t.im.calls.filter((x) => x.startsWith('history'))).toHaveLength(3)
  })

  it('after an older page failed, the retry asks for the same page and it lands', async () => {
    const t = setup(40)
    await t.c.open()
    t.im.failing.add('getMessageList')
    await t.c.older()
    expect(t.c.history.status.value).toBe('failed')
    expect(t.c.rows.value).toHaveLength(15)
    t.im.failing.delete('getMessageList')
    await t.c.retry()
    const asked = t.im.calls.filter((x) => x.startsWith('history'))
    // The cursor moves only when a page lands, so the retry repeats the failed request exactly.
    expect(asked.at(-1)).toBe(asked.at(-2))
    expect(t.c.rows.value).toHaveLength(30)
    expect(t.c.history.status.value).toBe('loaded')
  })

  it("keeps what arrived while the first page was on its way, and the client's unsent messages, after the page", async () => {
    const t = setup(3)
    const waiting = row('w', 0, 'fail')
    t.im.unsent = [waiting]
    // Left unawaited on purpose: `open()` subscribes and places the unsent rows before its first
    // wait, so the delivery below arrives while the page is still being fetched.
    const opening = t.c.open()
    t.im.deliver([fakeMessage({ conversationID: CONV, ID: 'live', payload: { text: 'live' } }), fakeMessage({ conversationID: 'C2Cother', ID: 'other' })])
    await opening
    expect(ids(t.c.rows.value).slice(-2)).toEqual(['live', 'w'])
    expect(t.c.rows.value).toHaveLength(5)
    expect(t.incoming.map(ids)).toEqual([['live']])
  })

  it('moves a row the outbox sent later to its place by the service sequence', async () => {
    const t = setup(3)
    const waiting = row('w', 0, 'unSend')
    t.im.unsent = [waiting]
    await t.c.open()
    const newest = t.c.rows.value[2]
    t.im.deliver([fakeMessage({ conversationID: CONV, ID: 'peer-later', sequence: (newest.sequence ?? 0) + 2 })])
    // With the newest history row at n, the peer's message has n + 2 and this one settles at n +
    // 1, so it must leave the unsent tail and move in front of a row already shown.
    t.im.settle({ ...waiting, status: 'success', sequence: (newest.sequence ?? 0) + 1 })
    expect(ids(t.c.rows.value).slice(-2)).toEqual(['w', 'peer-later'])
    expect(t.c.rows.value.find((m) => m.ID === 'w')?.status).toBe('success')
  })

  it('a first page that failed keeps the unsent rows, also what was written after it and a retry that failed too', async () => {
    const t = setup(3)
    t.im.unsent = [row('w', 0, 'fail')]
    t.im.failing.add('getMessageList')
    await t.c.open()
    expect(t.c.history.status.value).toBe('failed')
    expect(ids(t.c.rows.value)).toEqual(['w'])
    // written while the history is missing, and still on its way when the retry fails
    t.im.failing.add('sendMessage')
    // `send` adds the row before waiting for the client, so the failing retry below finds it and
    // must keep it. Its outcome is written only if the row is still shown, which the check after
    // `await sending` relies on.
    const sending = t.c.send(fakeMessage({ conversationID: CONV, ID: 'later', status: 'unSend' }))
    await t.c.retry()
    expect(t.c.history.status.value).toBe('failed')
    expect(ids(t.c.rows.value)).toEqual(['w', 'later'])
    await sending
    expect(t.c.rows.value.find((m) => m.ID === 'later')?.status).toBe('fail')
    t.im.failing.delete('getMessageList')
    await t.c.retry()
    // Three history rows plus the two unsent ones, which the arriving first page must not replace.
    expect(t.c.rows.value).toHaveLength(5)
    expect(ids(t.c.rows.value).slice(-2)).toEqual(['w', 'later'])
  })

  it('a new conversation with no message is empty once its first page came', async () => {
    const t = setup(0)
    // Having no rows is not enough: an idle list has not asked yet, so it does not count as empty.
    expect(t.c.history.empty.value).toBe(false)
    await t.c.open()
    expect(t.c.history.empty.value).toBe(true)
    expect(t.c.history.status.value).toBe('done')
  })
})
