/*
 * Exercises the choice of recording format, the manager's handling of overlapping sessions and the
 * web recorder's failure reports. The manager tests subscribe, call start, then either fire the
 * backend events by hand or let the web backend's promise chain run before checking what the
 * listeners saw. Manager and backend are module-level state shared between the tests, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getRecorderManager, MIC_DENIED, pickMimeType, recorderErrorText, useRecorderBackend, webRecorder, type RecorderBackend, type RecorderResult } from './recorder'

describe('recording format', () => {
  it.each([
    [['audio/mp4', 'audio/webm'], 'audio/mp4;codecs=mp4a.40.2', 'AAC where the browser has it'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', 'Opus in WebM otherwise'],
    [[], '', 'the browser default when nothing is known'],
  ])('%j → %s (%s)', (supported, want) => {
    // Listing plain audio/mp4 also accepts its codec variants, so the preferred
    // 'audio/mp4;codecs=mp4a.40.2' matches first. Other types must match exactly.
    const can = (t: string) => supported.includes(t) || (t.startsWith('audio/mp4') && supported.includes('audio/mp4'))
    expect(pickMimeType(can)).toBe(want)
  })
})

describe('recorder manager', () => {
  // Setting a backend also drops the current manager, and with it the listeners that the tests
  // leave subscribed.
  afterEach(() => useRecorderBackend(webRecorder))

  it('reports each session once, and nothing of a session that a newer start replaced', () => {
    // One entry per start call, so the test can report for an older session after a newer one
    // exists.
    const sessions: Array<{ stopped(r: RecorderResult): void; started(): void }> = []
    const backend: RecorderBackend = {
      start(_opts, events) {
        sessions.push(events)
        return { stop() {} }
      },
    }
    useRecorderBackend(backend)
    const rec = getRecorderManager()
    const log: string[] = []
    const off = rec.onStop((r) => log.push(`stop ${r.duration}`))
    rec.onStart(() => log.push('start'))
    rec.start()
    // The second start raises the manager's token from 1 to 2, so both reports of sessions[0] fail
    // its check and only 'start' and 'stop 2' are logged.
    rec.start()
    const result = (duration: number): RecorderResult => ({ file: new Blob(), tempFilePath: '', duration, fileSize: 0, mimeType: '' })
    sessions[0].started()
    sessions[0].stopped(result(1))
    sessions[1].started()
    sessions[1].stopped(result(2))
    off()
    expect(log).toEqual(['start', 'stop 2'])
  })

  it('without a microphone the web recorder reports an error, not a recording', async () => {
    const rec = getRecorderManager()
    const errors: string[] = []
    rec.onError((e) => errors.push(e.errMsg))
    rec.start()
    // The failure arrives asynchronously, after start has returned; a zero timer lets pending
    // microtasks run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(errors).toHaveLength(1)
  })

  it.each([
    ['NotAllowedError', MIC_DENIED, '无法使用麦克风，请在设置中允许录音'],
    ['SecurityError', MIC_DENIED, '无法使用麦克风，请在设置中允许录音'],
    ['NotReadableError', 'busy', '录音失败'],
  ])('a microphone that answers %s is reported as %j and told as %j', async (name, errMsg, told) => {
    // Undefined when navigator has no such property of its own; the cleanup then deletes the
    // override instead of restoring a descriptor.
    const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
    const g = globalThis as { MediaRecorder?: unknown }
    const hadRecorder = 'MediaRecorder' in g
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(Object.assign(new Error(errMsg === MIC_DENIED ? 'denied' : 'busy'), { name })) },
    })
    // An empty class is enough: the web recorder checks that the constructor exists before asking
    // for the microphone, and the rejection comes before anything is constructed.
    if (!hadRecorder) g.MediaRecorder = class {}
    try {
      useRecorderBackend(webRecorder)
      const rec = getRecorderManager()
      const errors: string[] = []
      rec.onError((e) => errors.push(e.errMsg))
      rec.start()
      await new Promise((r) => setTimeout(r, 0))
      expect(errors).toEqual([errMsg])
      expect(recorderErrorText(errors[0])).toBe(told)
    } finally {
      // Runs even when an expectation fails, so the patched globals do not leak into later tests.
      if (original) Object.defineProperty(navigator, 'mediaDevices', original)
      else delete (navigator as { mediaDevices?: unknown }).mediaDevices
      if (!hadRecorder) delete g.MediaRecorder
    }
  })
})
