/*
 * Exercises the chapter and outcome sheets from the pick of a file, through its transfer row, to
 * the recorded entry and the reloaded list. Each setup builds a sheet over mocked calls and an
 * upload that stands still until the test fires an event or an answer, so progress, completion,
 * refusal and removal happen in a chosen order. A successful record extends the setup's stored
 * list, which the next load reads back. Texts shown to the user collect in `said`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChapterSheet, type Chapter, type ChapterApi } from './chapters'
import { createOutcomeSheet, type FileUploadReply, type OutcomeApi } from './outcomes'
import type { VodEvents, VodUploader } from '../../../platform/vod'


/**
 * A zero timeout fires after the pending promise callbacks, so mocked calls chained on one another
 * have settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const chapter = (n: number): Chapter => ({ id: n, fileName: `第${n}章`, size: 10, videoDuration: 60, createTime: '2026-12-01 10:00', orderNum: n })

/**
 * By default three chapters are stored, the signature is granted, the uploader reports 1 and
 * saving succeeds; each option overrides one of these.
 */
function chapterSetup(opts: { stored?: number; signature?: number; ready?: number; saved?: number } = {}) {
  let stored = Array.from({ length: opts.stored ?? 3 }, (_, i) => chapter(i + 1))
  const publishes: VodEvents[] = []
  const cancelled: number[] = []
  const said: string[] = []
  const api = {
    video: vi.fn(async () => ({ code: 200, data: { videos: stored } })),
    signature: vi.fn(async () => ({ code: opts.signature ?? 200, msg: 'SIG' })),
    updateVideo: vi.fn(async (_body: Parameters<ChapterApi['updateVideo']>[0]) => {
      // Replacing the array on success gives the next `video` call one more chapter; a 500 leaves
      // the list as it was.
      if ((opts.saved ?? 200) === 200) stored = [...stored, chapter(stored.length + 1)]
      return { code: opts.saved ?? 200, msg: opts.saved === 500 ? '章节已存在' : '保存成功' }
    }),
    delVideo: vi.fn(async () => ({ code: 200 })),
  } satisfies ChapterApi
  const uploader: VodUploader = {
    init: vi.fn(async () => opts.ready ?? 1),
    publish: vi.fn((_req, events: VodEvents) => {
      publishes.push(events)
      // Taken at publish time, so cancelling the first upload records 1 even after a second has
      // started.
      const n = publishes.length
      return () => cancelled.push(n)
    }),
  }
  const sheet = createChapterSheet({
    api,
    uploader: () => uploader,
    token: () => 'TOKEN',
    // 1536 bytes shows as 1.50KB but is recorded as 1, and 3725.5 seconds shows as 01:02:05 and is
    // recorded as 3725.
    pickVideo: async () => ({ file: new Blob(['x']), size: 1536, duration: 3725.5 }),
    poput: (t) => said.push(t),
    now: () => new Date(2026, 11, 24, 9, 30),
  })
  return { sheet, api, uploader, publishes, cancelled, said }
}

describe('chapter sheet', () => {
  it('presets the next chapter number, uploads with progress and records every field', async () => {
    const { sheet, api, uploader, publishes, said } = chapterSetup()
    await sheet.open({ id: 8, imgUrl: 'http://x/c.png' })
    expect(sheet.state.number).toBe('4')

    sheet.openDialog()
    sheet.state.name = '第四章 复利'
    await sheet.confirm()
    expect(sheet.state.dialog).toBe(false)
    expect(uploader.init).toHaveBeenCalledWith('TOKEN', 'SIG')
    expect(sheet.state.transfers).toEqual([
      { key: 1, name: '第四章 复利', duration: '01:02:05', size: '1.50KB', startTime: '2026-12-24 09:30', progress: 0 },
    ])
    publishes[0].onPublishProgress!({ uploadBytes: 1, totalBytes: 3 })
    expect(sheet.state.transfers[0].progress).toBe(33)

    // The row is gone as soon as the upload completes; the record and the reload settle
    // afterwards, which is why the stored list is checked after a tick.
    publishes[0].onPublishComplete({ videoUrl: 'http://v/a/b/v.mp4' })
    expect(sheet.state.transfers).toEqual([])
    await tick()
    const body = api.updateVideo.mock.calls[0][0]
    expect(body).toEqual({
      curriculumId: 8,
      videoId: 0,
      fileId: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
      fileName: '第四章 复利',
      url: 'http://v/a/b/v.mp4',
      size: 1,
      videoDuration: 3725,
      orderNum: 4,
    })
    expect(sheet.state.stored).toHaveLength(4)
    // The reload finds four chapters and moves the number on, while the typed name stays.
    expect(sheet.state.number).toBe('5')
    expect(sheet.state.name).toBe('第四章 复利')
    expect(said).toEqual([])
  })

  it.each([
    ['', '4', '请输入章节名称'],
    ['  ', '4', '请输入章节名称'],
    ['第四章', '', '请输入章节排序'],
  ])('name %j, number %j: %s and no upload', async (name, number, text) => {
    const { sheet, api, said } = chapterSetup()
    await sheet.open({ id: 8 })
    sheet.openDialog()
    // Set after `open`, since the preset 4 would otherwise stand in the number that has to be
    // empty.
    Object.assign(sheet.state, { name, number })
    await sheet.confirm()
    expect(said).toEqual([text])
    expect(sheet.state.dialog).toBe(true)
    expect(api.signature).not.toHaveBeenCalled()
  })

  // Both cases stop before `publish` is reached, and unlike a missing name they give the user no
  // message.
  it.each([
    ['a refused signature', { signature: 500 }],
    ['an uploader that is not ready', { ready: 0 }],
  ])('%s adds no row and says nothing', async (_, opts) => {
    const { sheet, publishes, said } = chapterSetup(opts)
    await sheet.open({ id: 8 })
    sheet.state.name = '第四章'
    await sheet.confirm()
    expect([sheet.state.transfers, publishes, said]).toEqual([[], [], []])
  })

  it('keeps each transfer on its own row, whatever ends first', async () => {
    const { sheet, publishes, api } = chapterSetup()
    await sheet.open({ id: 8 })
    sheet.state.name = '甲'
    await sheet.confirm()
    sheet.state.name = '乙'
    sheet.state.number = '5'
    await sheet.confirm()
    // The second upload finishes while the first stands at 0; an update applied to the wrong row
    // would show up as a wrong name or percent.
    publishes[1].onPublishProgress!({ uploadBytes: 5, totalBytes: 10 })
    publishes[1].onPublishComplete({ videoUrl: 'http://v/x/2.mp4' })
    expect(sheet.state.transfers.map((t) => [t.name, t.progress])).toEqual([['甲', 0]])
    // An upload error leaves its row in the list, in contrast to completion.
    publishes[0].onPublishError!('断开')
    expect(sheet.state.transfers.map((t) => t.name)).toEqual(['甲'])
    await tick()
    expect(api.updateVideo.mock.calls.map(([b]) => [b.fileName, b.orderNum])).toEqual([['乙', 5]])
  })

  it('a transfer swiped away stops and is not recorded', async () => {
    const { sheet, publishes, cancelled, api } = chapterSetup()
    await sheet.open({ id: 8 })
    sheet.state.name = '甲'
    await sheet.confirm()
    sheet.removeTransfer(sheet.state.transfers[0].key)
    expect(cancelled).toEqual([1])
    // Completion can still arrive after cancelling; it must not record a chapter whose row the
    // user removed.
    publishes[0].onPublishComplete({ videoUrl: 'http://v/x/1.mp4' })
    await tick()
    expect(api.updateVideo).not.toHaveBeenCalled()
  })

  it('shows a refused record and keeps the list', async () => {
    const { sheet, publishes, said } = chapterSetup({ saved: 500 })
    await sheet.open({ id: 8 })
    sheet.state.name = '甲'
    await sheet.confirm()
    publishes[0].onPublishComplete({ videoUrl: 'http://v/x/1.mp4' })
    await tick()
    expect(said).toEqual(['章节已存在'])
    expect(sheet.state.stored).toHaveLength(3)
  })

  it('deletes a stored chapter and reloads', async () => {
    const { sheet, api } = chapterSetup()
    await sheet.open({ id: 8 })
    await sheet.deleteChapter(sheet.state.stored[1])
    expect(api.delVideo).toHaveBeenCalledWith({ curriculumId: 8, videoId: 2 })
    // One call comes from `open` and one after the deletion; the mock does not drop the chapter,
    // so the call count is what shows the reload.
    expect(api.video).toHaveBeenCalledTimes(2)
  })
})

/**
 * A default parameter replaces only undefined, so passing null here does give an upload without an
 * answer.
 */
function outcomeSetup(reply: FileUploadReply | null = { code: 200, msg: '上传成功', data: { url: 'http://x/files/ab12.pdf', size: 1 } }) {
  let stored: Array<{ id: number; name: string; size: number; addTime: string }> = []
  const said: string[] = []
  const uploads: Array<{ progress: (p: number) => void; answer: (r: FileUploadReply | null) => void; cancelled: boolean }> = []
  const api = {
    searchOutcome: vi.fn(async () => ({ code: 200, data: stored })),
    importOutcome: vi.fn(async () => {
      stored = [...stored, { id: stored.length + 1, name: 'ab12.pdf', size: 1, addTime: '2026-12-24' }]
      return { code: 200, msg: '导入成功' }
    }),
    delDideo: vi.fn(async () => ({ code: 200 })),
  } satisfies OutcomeApi
  const sheet = createOutcomeSheet({
    api,
    pick: async () => new Blob([new Uint8Array(1536)]),
    upload: (_file, progress) => {
      // This placeholder is replaced by the promise's resolver; the executor runs at once, so
      // `answer` works by the time `upload` returns.
      const u = { progress, answer: (_: FileUploadReply | null) => {}, cancelled: false }
      uploads.push(u)
      // Cancelling answers null, the same as no answer, so `add` can finish instead of waiting
      // forever.
      return { done: new Promise((r) => (u.answer = r)), cancel: () => ((u.cancelled = true), u.answer(null)) }
    },
    poput: (t) => said.push(t),
    now: () => new Date(2026, 11, 24, 9, 30),
  })
  // Answers the newest upload and yields twice, giving the import and the reload after it time to
  // run.
  const finish = async () => {
    uploads.at(-1)!.answer(reply)
    await tick()
    await tick()
  }
  return { sheet, api, said, uploads, finish }
}

describe('outcome sheet', () => {
  it('uploads a file with progress, records it and shows the import reply', async () => {
    const { sheet, api, said, uploads, finish } = outcomeSetup()
    await sheet.open({ id: 5, title: '税务咨询', imgUrl: 'http://x/e.png' })
    // Not awaited here, because `add` resolves only after the upload has been answered; the tick
    // takes it past the pick to the waiting row.
    const adding = sheet.add('file')
    await tick()
    expect(sheet.state.transfers).toEqual([{ key: 1, title: '税务咨询', size: '1kb', startTime: '2026-12-24 09:30', progress: 0 }])
    uploads[0].progress(40)
    expect(sheet.state.transfers[0].progress).toBe(40)
    await finish()
    await adding
    expect(api.importOutcome).toHaveBeenCalledWith({ id: 5, name: 'ab12.pdf', outcomeReqUrl: 'http://x/files/ab12.pdf', size: 1 })
    expect(sheet.state.transfers).toEqual([])
    expect(sheet.state.stored.map((o) => o.name)).toEqual(['ab12.pdf'])
    // The upload's own message 上传成功 is not shown; the import reply is the one that reaches the
    // user.
    expect(said).toEqual(['导入成功'])
  })

  it('shows the upload refusal and records nothing', async () => {
    const { sheet, api, said, finish } = outcomeSetup({ code: 500, msg: '文件过大' })
    await sheet.open({ id: 5, title: '税务咨询' })
    const adding = sheet.add('image')
    await tick()
    await finish()
    await adding
    expect([sheet.state.transfers, said, api.importOutcome.mock.calls]).toEqual([[], ['文件过大'], []])
  })

  it('keeps the row and says nothing when no answer comes', async () => {
    const { sheet, said, finish } = outcomeSetup(null)
    await sheet.open({ id: 5, title: '税务咨询' })
    const adding = sheet.add('video')
    await tick()
    await finish()
    await adding
    expect(sheet.state.transfers).toHaveLength(1)
    expect(said).toEqual([])
  })

  it('a transfer swiped away is stopped and not recorded; a stored outcome is deleted', async () => {
    const { sheet, api, uploads } = outcomeSetup()
    await sheet.open({ id: 5, title: '税务咨询' })
    const adding = sheet.add('file')
    await tick()
    sheet.removeTransfer(1)
    // The test sends no answer itself: the removal cancels the upload, whose null reply lets `add`
    // end before the import.
    await adding
    expect(uploads[0].cancelled).toBe(true)
    expect(api.importOutcome).not.toHaveBeenCalled()
    await sheet.deleteOutcome({ id: 3, name: 'a', size: 1, addTime: '' })
    expect(api.delDideo).toHaveBeenCalledWith({ id: 5, fileId: 3 })
  })
})
