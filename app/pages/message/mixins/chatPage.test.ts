/*
 * Runs the conversation page against a fake IM client and stubbed recorder, call kit, file pickers
 * and scroller, so no DOM or device is involved. `setup` builds a fresh page for a test and hands
 * back the fakes, whose logs (`calls`, `scrolled`, `im.sent`) are what the tests read. Page tests
 * call `open` first, because it parses the target, creates the conversation and registers the
 * recorder listeners; until then the page's actions mostly return early. `Follow` is also tested
 * alone, since its result depends only on the order of calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeIm, fakeHistory, fakeMessage } from '../../../features/chat/fake-im.test-support'
import type { Recorder, RecorderResult } from '../../../platform/recorder'
import type { CallKit } from '../../../platform/im/types'
import { createConversationPage, Follow, RECORD_OPTIONS } from './chatPage'

const CONV = 'C2C10002'
const data = JSON.stringify({ conversationID: CONV, userProfile: { userID: '10002', nick: '周明远' } })

function setup(kitResult = { code: 0, msg: '' }) {
  const im = createFakeIm('10001')
  // 20 messages are more than the 15 rows `open` shows, which leaves 5 for a second page.
  im.history.set(CONV, fakeHistory(CONV, 20))
  const stops = new Set<(r: RecorderResult) => void>()
  // `stop` calls the listeners before it returns, so the page has handled the recording by the
  // time `stopSaying` comes back.
  const recorder: Recorder = {
    start: vi.fn(),
    stop: vi.fn(() => stops.forEach((fn) => fn({ file: new Blob(['a']), tempFilePath: '', duration: 120, fileSize: 1, mimeType: 'audio/webm' }))),
    onStart: () => () => {},
    onStop: (fn) => {
      stops.add(fn)
      return () => stops.delete(fn)
    },
    onError: () => () => {},
  }
  const calls: Array<{ userID: string; type: number }> = []
  // The callback runs inside `call`, so a test can check the sheet on the next line without
  // waiting.
  const kit: CallKit = { login() {}, call: (opts, cb) => (calls.push(opts), cb?.(kitResult)) }
  const scrolled: string[] = []
  const page = createConversationPage({
    im,
    initialList: [fakeMessage({ ID: 'stored', conversationID: CONV })],
    pickImages: async () => [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })],
    pickVideo: async () => null,
    recorder,
    callKit: () => kit,
    scrollIntoView: (id) => scrolled.push(id),
  })
  return { im, page, recorder, calls, scrolled }
}

describe('following the newest message', () => {
  it('ignores the first report and the page own scrolls; a reader scroll stops following until the badge', () => {
    const f = new Follow()
    // This own scroll is used up by the first report. Were it left over, it would later hide a
    // real reader scroll.
    f.ownScroll()
    f.report()
    expect(f.isScrolltolower).toBe(true)
    f.ownScroll()
    f.report()
    expect(f.isScrolltolower).toBe(true)
    // No own scroll is pending now, so this report counts as the reader's.
    f.report()
    expect(f.isScrolltolower).toBe(false)
    expect([f.incoming(), f.incoming(), f.incoming()]).toEqual([false, false, false])
    expect(f.notRead).toBe(3)
    f.badgeTap()
    expect(f.notRead).toBe(0)
    expect(f.incoming()).toBe(true)
  })
})

describe('conversation page', () => {
  it('a link with an unreadable target asks nothing and is not left loading', async () => {
    const t = setup()
    // Parsing fails before a conversation exists, so 'done' comes from `unreadable` alone; without
    // it the status would stay 'idle'.
    await t.page.open({ data: '{broken' })
    expect(t.page.unreadable.value).toBe(true)
    expect(t.page.historyStatus.value).toBe('done')
  })

  it('starts with the stored page and the "yk" target, then shows its own first page', async () => {
    const t = setup()
    expect(t.page.toObj.value.userProfile.userID).toBe('yk')
    expect(t.page.chatList.value.map((m) => m.ID)).toEqual(['stored'])
    await t.page.open({ data })
    expect(t.page.toObj.value.userProfile.userID).toBe('10002')
    expect(t.page.chatList.value).toHaveLength(15)
    expect(t.scrolled.at(-1)).toBe(`${CONV}-19`)
  })

  it('with the list scrolled by the reader, three incoming messages count 3 on the badge; the badge brings the newest', async () => {
    const t = setup()
    await t.page.open({ data })
    // Two reports are needed: the first is the list's own and also uses up the scroll `open` made,
    // the second stops the following.
    await t.page.onScroll(false)
    await t.page.onScroll(false)
    const incoming = [1, 2, 3].map((i) => fakeMessage({ ID: `in${i}`, conversationID: CONV }))
    for (const m of incoming) t.im.deliver([m])
    expect(t.page.notRead.value).toBe(3)
    t.page.badgeTap()
    expect(t.page.notRead.value).toBe(0)
    expect(t.scrolled.at(-1)).toBe('in3')
  })

  it('pages older history in front when scrolled to the top', async () => {
    const t = setup()
    await t.page.open({ data })
    await t.page.onScroll(true)
    expect(t.page.chatList.value).toHaveLength(20)
    expect(t.page.chatList.value[0].ID).toBe(`${CONV}-0`)
    // The oldest row was number 5; with 0 to 4 put in front it sits at index 5, and the page
    // scrolls to the row before it, number 4.
    expect(t.scrolled.at(-1)).toBe(`${CONV}-4`)
    await t.page.onScroll(true)
    // One request came from `open` and one from the first scroll to the top; the second finds no
    // older history to load and adds none.
    expect(t.im.calls.filter((c) => c.startsWith('history'))).toHaveLength(2)
  })

  it.each([
    [{ code: 0, msg: '' }, false],
    [{ code: 1, msg: 'busy' }, true],
  ])('a call answered %j leaves the sheet open=%s', async (result, open) => {
    const t = setup(result)
    await t.page.open({ data })
    t.page.tool('call')
    expect(t.page.callSheet.value).toBe(true)
    t.page.call(2)
    expect(t.calls).toEqual([{ userID: '10002', type: 2 }])
    expect(t.page.callSheet.value).toBe(open)
  })

  it('sends every picked picture as its own message', async () => {
    const t = setup()
    await t.page.open({ data })
    t.page.tool('photo')
    // `tool` does not return its promise, and the pictures go out one after another, so the test
    // has to poll.
    await vi.waitFor(() => expect(t.im.sent).toHaveLength(2))
    expect(t.page.chatList.value.slice(-2).map((m) => m.type)).toEqual(['TIMImageElem', 'TIMImageElem'])
  })

  it('lifting the finger at once still sends a short voice message, recorded with the fixed options', async () => {
    const t = setup()
    await t.page.open({ data })
    t.page.startSaying()
    expect(t.page.isSaying.value).toBe(true)
    expect(t.recorder.start).toHaveBeenCalledWith(RECORD_OPTIONS)
    t.page.stopSaying()
    expect(t.page.isSaying.value).toBe(false)
    expect(t.page.chatList.value.at(-1)?.type).toBe('TIMSoundElem')
  })

  it('a failed send stays as a failed row and goes out under its own ID when resent', async () => {
    const t = setup()
    await t.page.open({ data })
    t.im.failing.add('sendMessage')
    t.page.msg.value = '在吗'
    t.page.sendText()
    await vi.waitFor(() => expect(t.page.chatList.value.at(-1)?.status).toBe('fail'))
    t.im.failing.delete('sendMessage')
    // Taken before the resend, so the last check proves the same row changed status instead of a
    // new one being added.
    const failed = t.page.chatList.value.at(-1)!
    t.page.resend(failed)
    await vi.waitFor(() => expect(t.page.chatList.value.at(-1)).toMatchObject({ ID: failed.ID, status: 'success' }))
  })
})
