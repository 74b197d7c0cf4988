/*
 * Drives the chat screen from end to end with a fake IM client, a hand-fired recorder and arrays
 * that collect what the screen would have shown. Each test builds a fresh screen through `setup`,
 * usually awaits `open`, then acts on the returned screen and reads its rows next to the recorded
 * calls. Timers and the clock are faked while promises and microtasks are not, so awaited work
 * finishes by itself but the paging delay, the tap throttle and the voice counter move only when a
 * test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChatScreen, type ChatDeps } from './chatScreen'
import { createFakeIm, fakeHistory, fakeMessage, type FakeIm } from '../../../features/chat/fake-im.test-support'
import { MIC_DENIED, type Recorder, type RecorderResult } from '../../../platform/recorder'

const PEER = '10002'
const CONV = `C2C${PEER}`
/**
 * The link's `data` value as JSON. The conversation ID follows the profile's user ID, so a profile
 * of `{ userID: 10003 }` gives `C2C10003`.
 */
const target = (profile: Record<string, unknown> = { userID: PEER, nick: '周明远' }) => JSON.stringify({ conversationID: `C2C${profile.userID}`, userProfile: profile })
/**
 * A call record nests JSON in JSON: the outer `data` string holds another `data` string with
 * `call_end`. The payload has no `text` of its own, so any text found on such a row was put there
 * by the labelling; 65 seconds reads as 01:05.
 */
const callRecord = (ID: string) =>
  fakeMessage({ ID, conversationID: CONV, type: 'TIMCustomElem', payload: { data: JSON.stringify({ actionType: 1, groupID: '', data: JSON.stringify({ call_end: 65 }) }) } })

/**
 * A recorder that reports nothing by itself. `start` and `stop` are bare spies, so a test plays
 * the device by calling `finish` or `fail`, which reach the handlers the screen registered in
 * `open`.
 */
function fakeRecorder() {
  const stops = new Set<(r: RecorderResult) => void>()
  const errors = new Set<(e: { errMsg: string }) => void>()
  const rec: Recorder & { finish(ms: number): void; fail(errMsg: string): void } = {
    start: vi.fn(),
    stop: vi.fn(),
    // Start is never reported from here, so a test that needs a start time calls
    // `voice.recorderStarted()` directly.
    onStart: () => () => {},
    onStop: (fn) => {
      stops.add(fn)
      return () => stops.delete(fn)
    },
    onError: (fn) => {
      errors.add(fn)
      return () => errors.delete(fn)
    },
    fail(errMsg) {
      errors.forEach((fn) => fn({ errMsg }))
    },
    // `ms` fills the recorder's own duration, which `HoldToTalk` replaces with the one it measured
    // before sending.
    finish(ms) {
      stops.forEach((fn) => fn({ file: new Blob(['a']), tempFilePath: 'blob:a', duration: ms, fileSize: 1, mimeType: 'audio/webm' }))
    },
  }
  return rec
}

/**
 * Builds the screen for account 10001 with its history stored oldest first, as `fakeHistory` and
 * the hand-written lists give it. The arrays returned are the same ones the callbacks push to, so
 * they keep filling after `setup` returns.
 */
function setup(history: ReturnType<typeof fakeHistory> = fakeHistory(CONV, 40)) {
  const im: FakeIm = createFakeIm('10001')
  im.history.set(CONV, history)
  const toasts: string[] = []
  const loading: string[] = []
  const titles: string[] = []
  const previews: Array<[string[], number]> = []
  const player = { src: '', playing: false, play: vi.fn(), stop: vi.fn(), onEnded: () => () => {} }
  // Held in an object because `pickImage` reads `file` at the time of the call; a test sets it
  // after `setup`, and null stands for nothing picked.
  const picked: { file: File | null } = { file: null }
  const recorder = fakeRecorder()
  const deps: ChatDeps = {
    im,
    selfId: () => '10001',
    toast: (t) => toasts.push(t),
    showLoading: (t) => loading.push(`show ${t}`),
    hideLoading: () => loading.push('hide'),
    pickImage: async () => picked.file,
    recorder,
    player,
    // A stored keyboard height of 300 makes the drawer skip its measuring focus, so opening the
    // screen leaves no 60 ms timer behind.
    readStorage: () => 300,
    writeStorage: () => {},
    onKeyboardHeight: () => () => {},
    isAndroid: false,
    deviceBottom: 0,
    // A microtask stands in for the screen update. It is not among the faked timers, so it runs
    // without advancing time.
    afterUpdate: (fn) => queueMicrotask(fn),
    later: (ms, fn) => setTimeout(fn, ms),
    setTitle: (t) => titles.push(t),
    previewImages: (urls, start) => previews.push([urls, start]),
    openVideo: () => {},
  }
  const screen = createChatScreen(deps)
  // An object rather than a plain number, so that the tests see increments made after `setup` has
  // returned.
  const scrolls = { count: 0 }
  screen.bindView({ focusTextarea() {}, blurTextarea() {}, scrollToNewest: () => scrolls.count++ })
  return { im, screen, toasts, loading, titles, previews, player, picked, recorder, scrolls }
}

const texts = (rows: { payload: any }[]) => rows.map((m) => m.payload.text)

describe('chat screen', () => {
  beforeEach(() => {
    // `queueMicrotask` is left out of the list on purpose of order: `afterUpdate` depends on it
    // running by itself. `Date` must be in, since the throttle and the voice length compare clock
    // readings.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('opens: marks the conversation read, titles it and shows the newest page newest first', async () => {
    const t = setup()
    await t.screen.open({ data: target() })
    // The read mark goes out before the first history request; the slice leaves later calls open.
    expect(t.im.calls.slice(0, 2)).toEqual([`read ${CONV}`, `history ${CONV}`])
    expect(t.titles).toEqual(['周明远'])
    expect(t.screen.rows.value).toHaveLength(15)
    // Messages are numbered from 0, so the newest of 40 is number 39, and a first page of 15
    // covers 39 down to 25.
    expect(t.screen.rows.value[0].payload.text).toBe('第39条')
    expect(t.screen.historyStatus.value).toBe('loaded')
    expect(t.scrolls.count).toBeGreaterThan(0)
  })

  // A numeric user ID must come out as a string, and an empty nick falls back to the ID.
  it.each([
    [{ userID: 10003 }, '10003'],
    [{ userID: PEER, nick: '' }, PEER],
  ])('a target %j is titled %s', async (profile, title) => {
    const t = setup()
    await t.screen.open({ data: target(profile) })
    expect(t.titles).toEqual([title])
  })

  // Three ways to be unreadable: broken JSON, no data, and valid JSON without a user profile. The
  // status has to be `done`, otherwise the list would keep waiting for a page nobody asked for.
  it.each([['{broken'], [''], [JSON.stringify({ conversationID: 'C2C1' })]])('a bad target %j leaves the screen empty, asks nothing and is not left loading', async (data) => {
    const t = setup()
    await t.screen.open({ data })
    expect(t.im.calls).toEqual([])
    expect(t.screen.rows.value).toEqual([])
    expect(t.screen.unreadable.value).toBe(true)
    expect(t.screen.historyStatus.value).toBe('done')
  })

  it('call records stay unlabelled on the first page and are labelled on older pages', async () => {
    // 17 messages, oldest first. The first page takes the newest 15, which are `new-call` and 14
    // texts, and leaves one text and `old-call` for the older page.
    const history = [callRecord('old-call'), ...fakeHistory(CONV, 15), callRecord('new-call')]
    const t = setup(history)
    await t.screen.open({ data: target() })
    expect(t.screen.rows.value[0].payload.text).toBeUndefined()
    t.screen.reportLoadMore()
    // A report only starts the paging timer; the request goes out when its 1000 ms have passed.
    await vi.advanceTimersByTimeAsync(1000)
    const oldest = t.screen.rows.value[t.screen.rows.value.length - 1]
    expect(oldest.ID).toBe('old-call')
    expect(oldest.payload.text).toBe('通话时长 ：01:05')
  })

  it('pages back to the oldest message and then asks no more', async () => {
    const t = setup()
    await t.screen.open({ data: target() })
    // 40 messages come as 15, 15 and 10. The first two rounds fetch the rest, and the last two
    // find the status `done` and ask nothing, which makes three history calls including the one
    // from `open`.
    for (let i = 0; i < 4; i++) {
      t.screen.reportLoadMore()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(t.screen.rows.value).toHaveLength(40)
    expect(texts(t.screen.rows.value).slice(-2)).toEqual(['第1条', '第0条'])
    expect(t.screen.historyStatus.value).toBe('done')
    expect(t.im.calls.filter((c) => c.startsWith('history'))).toHaveLength(3)
  })

  describe('sending text', () => {
    it.each([[''], ['   '], ['\n\t ']])('%j is refused with "消息不能为空"', async (text) => {
      const t = setup()
      await t.screen.open({ data: target() })
      t.screen.textareaVal.value = text
      t.screen.sendText()
      expect(t.toasts).toEqual(['消息不能为空'])
      expect(t.im.calls).not.toContain('send TIMTextElem')
    })

    it('sends the text untrimmed, shows it at once and clears the field', async () => {
      const t = setup()
      await t.screen.open({ data: target() })
      t.screen.textareaVal.value = '  你好  '
      t.screen.sendText()
      // Checked before any await: the row is there and the field is empty while the send is still
      // under way.
      expect(t.screen.rows.value[0]).toMatchObject({ from: '10001', payload: { text: '  你好  ' } })
      expect(t.screen.textareaVal.value).toBe('')
      await vi.advanceTimersByTimeAsync(0)
      expect(t.im.sent.map((m) => m.payload.text)).toEqual(['  你好  '])
    })

    // The tap at 999 ms is dropped and leaves "b" in the field; at exactly 1000 ms the interval is
    // over and the same text goes out.
    it('two taps within 1 s send one message', async () => {
      const t = setup()
      await t.screen.open({ data: target() })
      t.screen.textareaVal.value = 'a'
      t.screen.sendText()
      t.screen.textareaVal.value = 'b'
      vi.advanceTimersByTime(999)
      t.screen.sendText()
      vi.advanceTimersByTime(1)
      t.screen.sendText()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.im.sent.map((m) => m.payload.text)).toEqual(['a', 'b'])
    })

    it('a failed send stays in the list marked failed, and a resend under the same ID sends it', async () => {
      const t = setup()
      await t.screen.open({ data: target() })
      t.im.failing.add('sendMessage')
      t.screen.textareaVal.value = 'lost?'
      t.screen.sendText()
      await vi.advanceTimersByTimeAsync(0)
      const failed = t.screen.rows.value[0]
      expect(failed).toMatchObject({ payload: { text: 'lost?' }, status: 'fail' })

      t.im.failing.delete('sendMessage')
      t.screen.resend(failed)
      expect(t.screen.rows.value[0]).toMatchObject({ ID: failed.ID, status: 'unSend' })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.screen.rows.value[0]).toMatchObject({ ID: failed.ID, status: 'success' })
      // `sent` holds one entry because the failed attempt was not recorded there. The ID is
      // unchanged, so the resend updates the row instead of adding a second one.
      expect(t.im.sent.map((m) => m.ID)).toEqual([failed.ID])
    })

    it("a failed row can be deleted, also from the client's outbox", async () => {
      const t = setup()
      await t.screen.open({ data: target() })
      t.im.failing.add('sendMessage')
      t.screen.textareaVal.value = 'never mind'
      t.screen.sendText()
      await vi.advanceTimersByTimeAsync(0)
      const failed = t.screen.rows.value[0]
      t.screen.remove(failed)
      expect(t.screen.rows.value.some((m) => m.ID === failed.ID)).toBe(false)
      expect(t.im.discarded).toEqual([failed.ID])
    })
  })

  describe('sending an image', () => {
    it.each([
      [10485760, false],
      [10485759, true],
    ])('%d bytes: sent=%s', async (size, sent) => {
      const t = setup()
      await t.screen.open({ data: target() })
      const file = new File(['x'], 'a.png', { type: 'image/png' })
      // An own property hides the getter of `File`, which gives a one-byte file any size without
      // allocating it.
      Object.defineProperty(file, 'size', { value: size })
      t.picked.file = file
      await t.screen.sendImage('album')
      expect(t.toasts).toEqual(sent ? [] : ['图片过大无法上传'])
      expect(t.screen.rows.value[0].type === 'TIMImageElem').toBe(sent)
      expect(t.loading[0]).toBe(sent ? 'show 正在上传照片' : undefined)
      // The last entry is compared, not the count, because the indicator may be hidden twice: on
      // full progress and again after the outcome.
      expect(t.loading.at(-1)).toBe(sent ? 'hide' : undefined)
    })

    it('a failed upload hides the indicator, says so and keeps the picture marked failed', async () => {
      const t = setup()
      await t.screen.open({ data: target() })
      t.im.failing.add('sendMessage')
      t.picked.file = new File(['x'], 'a.png', { type: 'image/png' })
      await t.screen.sendImage('camera')
      expect(t.screen.rows.value[0]).toMatchObject({ type: 'TIMImageElem', status: 'fail' })
      expect(t.loading.at(-1)).toBe('hide')
      expect(t.toasts).toEqual(['not logged in'])
    })

    it.each([
      ['a HEIC photo', new File(['x'], 'IMG_1.HEIC', { type: 'image/heic' })],
      ['an SVG drawing', new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' })],
    ])('%s is refused before any upload', async (_case, file) => {
      const t = setup()
      await t.screen.open({ data: target() })
      t.picked.file = file
      await t.screen.sendImage('album')
      expect(t.toasts).toEqual(['不支持该图片格式，请选择 JPG、PNG、GIF 或 WebP 图片'])
      expect(t.im.calls).not.toContain('send TIMImageElem')
      // The type check comes before the indicator, so a refused file must not make it flash.
      expect(t.loading).toEqual([])
    })
  })

  it('shows incoming messages of this conversation only, and marks it read', async () => {
    const t = setup()
    await t.screen.open({ data: target() })
    // Drops the calls made by `open`, so that what follows comes from the deliveries alone.
    t.im.calls.length = 0
    t.im.deliver([fakeMessage({ conversationID: 'C2C10003', payload: { text: 'elsewhere' } })])
    expect(t.im.calls).toEqual([])
    t.im.deliver([fakeMessage({ conversationID: CONV, payload: { text: 'hi' } }), callRecord('live-call')])
    // Two messages delivered together cause one read mark, not one per message. The call record is
    // labelled here, unlike on the first page.
    expect(t.im.calls).toEqual([`read ${CONV}`])
    expect(texts(t.screen.rows.value.slice(0, 2))).toEqual(['通话时长 ：01:05', 'hi'])
  })

  it('hold to talk sends a voice message with its length once the recorder stops', async () => {
    const t = setup()
    await t.screen.open({ data: target() })
    t.screen.voice.press(600)
    t.screen.voice.recorderStarted()
    // Twenty ticks of 100 ms bring the counter to 2.0, past the one-second minimum, and the clock
    // gives a duration of 2000 ms, hence `second: 2`.
    vi.advanceTimersByTime(2000)
    t.screen.voice.release()
    t.recorder.finish(2000)
    expect(t.screen.rows.value[0]).toMatchObject({ type: 'TIMSoundElem', payload: { second: 2 } })
  })

  it('a refused microphone ends the hold and says so', async () => {
    const t = setup()
    await t.screen.open({ data: target() })
    t.screen.voice.press(600)
    t.recorder.fail(MIC_DENIED)
    expect(t.toasts).toEqual(['无法使用麦克风，请在设置中允许录音'])
    expect(t.screen.voiceState.voiceFlg).toBe(false)
    // A late stop report after the error must be ignored, since the attempt has already ended.
    t.recorder.finish(2000)
    expect(t.im.calls).not.toContain('send TIMSoundElem')
  })

  it('one player: a tap plays, a tap on the same row stops, another row takes over', async () => {
    const sounds = ['s1', 's2'].map((ID) => fakeMessage({ ID, conversationID: CONV, type: 'TIMSoundElem', payload: { url: `/${ID}.m4a`, second: 3 } }))
    const t = setup(sounds)
    await t.screen.open({ data: target() })
    // Rows are newest first, so `s2` comes before `s1`.
    const [s2, s1] = t.screen.rows.value
    t.screen.tapSound(s1)
    expect(t.screen.playingId.value).toBe('s1')
    t.screen.tapSound(s2)
    expect(t.player.play.mock.calls.map((c) => c[0])).toEqual(['/s1.m4a', '/s2.m4a'])
    t.screen.tapSound(s2)
    // Changing from `s1` to `s2` calls `play` again without a stop; the single stop belongs to the
    // second tap on `s2`.
    expect(t.player.stop).toHaveBeenCalledTimes(1)
    expect(t.screen.playingId.value).toBeNull()
  })

  it('previews every loaded image oldest first, from the tapped one', async () => {
    const img = (ID: string) => fakeMessage({ ID, conversationID: CONV, type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: `/${ID}.png` }] } })
    const t = setup([img('a'), ...fakeHistory(CONV, 2), img('b'), img('c')])
    await t.screen.open({ data: target() })
    t.screen.tapImage(t.screen.rows.value.find((m) => m.ID === 'b')!)
    // The two texts are skipped, so the tapped `b` has index 1 among the pictures, not 3 as in the
    // history.
    expect(t.previews).toEqual([[['/a.png', '/b.png', '/c.png'], 1]])
  })

  it('the emoji delete key removes a whole emoji', async () => {
    const t = setup()
    t.screen.textareaVal.value = '好'
    // This emoji takes two UTF-16 units, so cutting one unit would leave half a character behind
    // "好".
    t.screen.addEmoji('😀')
    t.screen.deleteEmoji()
    expect(t.screen.textareaVal.value).toBe('好')
  })
})
