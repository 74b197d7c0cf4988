/*
 * Checks how a file address is sorted into a kind and how the outcome list's JSON text becomes
 * rows. Both functions depend only on their argument, so the cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { fileKind, parseOutcomes } from './files'

describe('file kind by the extension of the address', () => {
  it.each([
    ...['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'].map((e) => [`/files/a.${e}`, 'document']),
    ...['jpg', 'jpeg', 'png', 'gif', 'webp', 'ico', 'wbmp', 'fax', 'net', 'rp', 'jfif', 'jpe', 'tiff', 'tif'].map((e) => [`/files/a.${e}`, 'picture']),
    ...['mp3', 'wav', 'flac', 'aac', 'mp4', 'avi', 'wmv', 'mov', 'flv'].map((e) => [`/files/a.${e}`, 'media']),
    ['/files/report.PDF', 'other'],
    ['/files/photo.JPG', 'other'],
    ['/vod/a.mp4?t=7fffffff&sign=abc', 'other'],
    ['/files/archive.zip', 'other'],
    ['/files/no-extension', 'other'],
    ['http://example.com/dir.v2/file.txt', 'other'],
    ['/files/x.tar.pdf', 'document'],
    ['', 'other'],
  ])('%s is %s', (url, kind) => {
    expect(fileKind(url)).toBe(kind)
  })
})

describe('the outcome list from the route', () => {
  it('reads the outcomes, and gives none for text that is not a list of them', () => {
    const list = [{ id: 3, name: '方案.pdf', url: '/files/a.pdf', size: 12, addTime: '2026-12-01 10:00' }, { name: 'no address' }]
    expect(parseOutcomes(JSON.stringify(list))).toEqual([list[0]])
    // The texts fail at different steps: '' and undefined before parsing, 'not json' in the parse,
    // '{"a":1}' at the array check, and '[1,2]' in the filter, because numbers carry no url.
    for (const text of ['', 'not json', '{"a":1}', undefined, '[1,2]']) expect(parseOutcomes(text)).toEqual([])
  })
})
