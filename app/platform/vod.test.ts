/*
 * Drives the local video uploader through a scripted request object and checks what it sends and
 * which events it reports. Each upload test calls publish(), which installs the fake, starts one
 * upload and hands back the request, the event spies and the cancel function. The test then fires
 * progress, reply, error or abort itself, so no network is involved. The last created request is
 * kept in a static field, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VOD_READY, createLocalVodUploader, readVodReply } from './vod'

// A stand-in for XMLHttpRequest that records what is sent and lets the test drive its events.
class FakeXhr {
  /**
   * The uploader creates its request internally, so this is how a test gets hold of it.
   */
  static last: FakeXhr | null = null
  method = ''
  url = ''
  body: FormData | null = null
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
    // Fires the handler synchronously, so a cancel has been reported by the time the call returns.
    this.onabort?.()
  }
  progress(loaded: number, total: number) {
    // The uploader skips progress events whose length is not computable or whose total is zero,
    // hence the fixed true.
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  reply(text: string) {
    this.responseText = text
    // The text must be set before this call, because the load handler reads responseText at once.
    this.onload?.()
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeXhr.last = null
})

function publish() {
  // Must come before publish, which looks up the global constructor when it is called.
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  const events = { onPublishProgress: vi.fn(), onPublishComplete: vi.fn(), onPublishError: vi.fn() }
  const file = new File(['0123456789'], 'lesson.mp4', { type: 'video/mp4' })
  const cancel = createLocalVodUploader('http://stack').publish({ signature: 'sig-1', file }, events)
  // The request is created and sent synchronously inside publish, so the static field is already
  // filled here.
  return { xhr: FakeXhr.last!, events, cancel }
}

describe('local video uploader', () => {
  it.each([
    ['token', 'sig', VOD_READY],
    ['token', '', 0],
    ['', 'sig', 0],
  ])('init(%j, %j) reports %i', async (user, sig, status) => {
    // Ready needs both a user and a signature; either one empty gives 0.
    expect(await createLocalVodUploader('').init(user, sig)).toBe(status)
  })

  it('posts the file and the signature as multipart, reports progress, then the stored address', async () => {
    const { xhr, events } = publish()
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://stack/vod/upload'])
    expect(xhr.body!.get('signature')).toBe('sig-1')
    // No fileName was passed, so the name comes from the File itself.
    expect((xhr.body!.get('file') as File).name).toBe('lesson.mp4')

    xhr.progress(4, 10)
    xhr.progress(10, 10)
    xhr.reply('{"code":0,"videoUrl":"/vod/u1/lesson.mp4"}')
    expect(events.onPublishProgress.mock.calls.map((c) => c[0])).toEqual([
      { uploadBytes: 4, totalBytes: 10 },
      { uploadBytes: 10, totalBytes: 10 },
    ])
    expect(events.onPublishComplete).toHaveBeenCalledWith({ code: 0, videoUrl: '/vod/u1/lesson.mp4' })
    expect(events.onPublishError).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with its reason', (x: FakeXhr) => x.reply('{"code":1,"message":"签名已过期"}'), '签名已过期'],
    ['a reply without an address', (x: FakeXhr) => x.reply('{"code":0}'), '上传失败'],
    ['a broken connection', (x: FakeXhr) => x.onerror?.(), '上传失败'],
  ])('reports %s as an error, once', (_, act, message) => {
    const { xhr, events } = publish()
    act(xhr)
    // A second failure after the first outcome: the uploader has already settled, so the error
    // count must stay at 1.
    xhr.onerror?.()
    expect(events.onPublishError).toHaveBeenCalledTimes(1)
    expect(events.onPublishError).toHaveBeenCalledWith(message)
    expect(events.onPublishComplete).not.toHaveBeenCalled()
  })

  it('can be cancelled while under way, and says so', () => {
    const { xhr, events, cancel } = publish()
    cancel()
    expect(xhr.aborted).toBe(true)
    // The abort handler counts as the outcome, so a cancel ends in one error event rather than in
    // silence.
    expect(events.onPublishError).toHaveBeenCalledTimes(1)
  })

  it('reads a reply that is not JSON as a failure', () => {
    expect(readVodReply('Bad Gateway')).toEqual({ ok: false, message: '上传失败' })
  })
})
