/*
 * Checks the upload control's rules on plain values, without mounting anything: size limits,
 * starting files, event payloads, progress text, reply parsing and the parallel runner. Only the
 * runner needs promises, which its test settles by hand to fix the order of arrival.
 */
import { describe, expect, it } from 'vitest'
import { MB, imgAdded, imgRemoved, initialFiles, oversizeMessage, progressText, readUploadReply, splitAddresses, uploadEach, videoAdded, videoRemoved } from './utils'

describe('size rule', () => {
  // The limit itself is already too large: as a cover MB - 1 passes and MB is refused. 1.5 MB
  // fails only as a cover, and one oversized file is enough to refuse the list.
  it.each([
    [[MB - 1], true, null],
    [[MB], true, '上传的图片中不允许大于1M'],
    [[1.5 * MB], true, '上传的图片中不允许大于1M'],
    [[1.5 * MB], false, null],
    [[10 * MB - 1, 200], false, null],
    [[200, 10 * MB], false, '上传的图片中不允许大于10M'],
    [[], false, null],
  ])('sizes %j, cover %s → %s', (sizes, cover, message) => {
    expect(oversizeMessage(sizes, cover)).toBe(message)
  })
})

describe('current files', () => {
  // Blank parts between commas are dropped, videos win when both values are given, and null rather
  // than two empty lists means there is nothing to show.
  it.each([
    ['a.png,b.png', '', { pictures: ['a.png', 'b.png'], videos: [] }],
    ['a.png, ,b.png,', '', { pictures: ['a.png', 'b.png'], videos: [] }],
    ['a.png', 'v1.mp4,v2.mp4', { pictures: [], videos: ['v1.mp4', 'v2.mp4'] }],
    ['', '', null],
  ])('imgData %j, videos %j', (imgData, videos, files) => {
    expect(initialFiles(imgData, videos)).toEqual(files)
  })

  it('reads nothing from a value that is not text', () => {
    expect(splitAddresses(undefined)).toEqual([])
    expect(splitAddresses(['a'])).toEqual([])
  })
})

describe('event payloads', () => {
  const reply = { code: 200, msg: '/files/a.png' }
  it.each([
    [imgAdded('logo', reply, 2), { type: 'img', gztype: 'logo', data: reply, listIndex: 2 }],
    [imgRemoved('qtpic', 1, 0), { type: 'img', gztype: 'qtpic', data: 1, listIndex: 0 }],
    [videoAdded('xcsp', '/vod/a/b.mp4?t=7fffffff&sign=x'), { type: 'video', gztype: 'xcsp', data: '/vod/a/b.mp4?t=7fffffff&sign=x' }],
    [videoRemoved('xcsp', 0), { type: 'video', gztype: 'xcsp', data: 0 }],
  ])('%j', (payload, expected) => {
    expect(payload).toEqual(expected)
  })
})

describe('progress text', () => {
  // 2 of 3 is 66.7 percent and rounds up to 67; a total of 0 gives 0% instead of a division by
  // zero.
  it.each([
    [0, 100, '上传中0%'],
    [1, 3, '上传中33%'],
    [2, 3, '上传中67%'],
    [5, 5, '上传中100%'],
    [5, 0, '上传中0%'],
  ])('%i of %i → %s', (sent, total, text) => {
    expect(progressText(sent, total)).toBe(text)
  })
})

describe('upload reply', () => {
  // A missing msg becomes empty text, but a missing code or a body that is not JSON makes the
  // reply null.
  it.each([
    ['{"code":200,"msg":"/files/a.png"}', { code: 200, msg: '/files/a.png' }],
    ['{"code":500,"msg":"文件类型不支持"}', { code: 500, msg: '文件类型不支持' }],
    ['{"code":500}', { code: 500, msg: '' }],
    ['<html>502</html>', null],
    ['{"msg":"no code"}', null],
  ])('%s', (text, reply) => {
    expect(readUploadReply(text)).toEqual(reply)
  })
})

describe('parallel uploads', () => {
  it('starts every upload at once and hands the outcomes over in arrival order', async () => {
    const resolvers: Record<string, (v: string) => void> = {}
    const rejecters: Record<string, (e: Error) => void> = {}
    const started: string[] = []
    const arrived: string[] = []
    const done = uploadEach(
      ['a', 'b', 'c'],
      (f) => {
        started.push(f)
        return new Promise<string>((res, rej) => {
          resolvers[f] = res
          rejecters[f] = rej
        })
      },
      (outcome, f) => arrived.push(outcome.ok ? `${f}:${outcome.value}` : `${f}:failed`),
    )
    // Checked before any promise settles, so no upload may wait for an earlier one.
    expect(started).toEqual(['a', 'b', 'c'])
    resolvers.c('3')
    await Promise.resolve()
    rejecters.a(new Error('offline'))
    await Promise.resolve()
    resolvers.b('2')
    // done resolves although a was rejected, because a failure is handed over as an outcome.
    await done
    expect(arrived).toEqual(['c:3', 'a:failed', 'b:2'])
  })
})
