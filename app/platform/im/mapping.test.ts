/*
 * Checks the translation between what the service stores and what the app shows, together with the
 * picture filter and the reconnect delay. The cases are table rows run against plain functions, so
 * no socket, storage or timer is involved. Addresses are tested in both directions, and messages
 * from both the wire and the outbox.
 */
import { describe, expect, it } from 'vitest'

import { backoffDelay } from './connection'
import { isSendableImage } from './files'
import { relativePayload, resolvePayload, resolveUrl, toMessage, unsentMessage } from './mapping'

const BASE = 'http://im.test'

describe('message mapping', () => {
  it.each([
    ['/files/im/a.png', 'http://im.test/files/im/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['blob:http://app/1', 'blob:http://app/1'],
    ['', ''],
  ])('makes %j whole as %j', (url, whole) => {
    // Only a path with a single leading slash gets the base. "//cdn.example" already names a host,
    // and blob addresses and "" pass through unchanged.
    expect(resolveUrl(BASE, url)).toBe(whole)
  })

  it.each([
    ['TIMImageElem', { imageInfoArray: [{ url: '/files/a.png', imageUrl: '/files/a.png', width: 2 }] }, { imageInfoArray: [{ url: `${BASE}/files/a.png`, imageUrl: `${BASE}/files/a.png`, width: 2 }] }],
    ['TIMSoundElem', { url: '/files/v.webm', second: 3 }, { url: `${BASE}/files/v.webm`, second: 3 }],
    ['TIMVideoFileElem', { videoUrl: '/files/v.mp4', thumbUrl: '' }, { videoUrl: `${BASE}/files/v.mp4`, thumbUrl: '' }],
    ['TIMTextElem', { text: '/files/not-an-address' }, { text: '/files/not-an-address' }],
  ])('resolves the addresses of a %s and takes them back', (type, stored, shown) => {
    // The type decides which fields are addresses: the text that looks like a path stays as it is.
    expect(resolvePayload(type, stored, BASE)).toEqual(shown)
    expect(relativePayload(type, shown, BASE)).toEqual(stored)
  })

  it.each([
    ['mine', { from: 'me', to: 'peer' }, { flow: 'out', conversationID: 'C2Cpeer' }],
    ["the peer's", { from: 'peer', to: 'me' }, { flow: 'in', conversationID: 'C2Cpeer' }],
    ['a notice', { from: 'administrator', to: 'me' }, { flow: 'in', conversationID: 'C2Cadministrator' }],
  ])('sees %s message from the logged-in user', (_case, ends, expected) => {
    // `seq` and `sequence` differ on purpose, so reading the wrong one would fail the check for 7.
    const wire = { ID: 'x', seq: 90, sequence: 7, type: 'TIMTextElem', time: 5, payload: { text: 'hi' }, nick: 'N', avatar: '/files/a.png', isRead: false, ...ends }
    expect(toMessage(wire, 'me', BASE)).toMatchObject({ ...expected, status: 'success', sequence: 7, avatar: `${BASE}/files/a.png` })
  })

  it.each([
    ['pending', 'unSend'],
    ['failed', 'fail'],
  ] as const)('shows a %s outbox entry as %s', (state, status) => {
    const m = unsentMessage({ wire: { ID: 'o1', to: 'peer', type: 'TIMTextElem', payload: { text: 'x' } }, time: 9, state }, { userID: 'me', nick: 'Me' }, BASE)
    // An unsent message has no number from the service yet, hence sequence 0.
    expect(m).toMatchObject({ ID: 'o1', from: 'me', flow: 'out', conversationID: 'C2Cpeer', status, sequence: 0, time: 9, nick: 'Me' })
  })
})

describe('files and backoff', () => {
  it.each([
    [{ type: 'image/png' }, true],
    [{ type: 'image/jpeg' }, true],
    [{ type: 'image/heic' }, false],
    [{ type: 'image/svg+xml' }, false],
    [{ type: '', name: 'IMG_0001.HEIC' }, false],
    [{ type: '', name: 'photo.jpg' }, true],
  ])('a picture %j can be sent: %s', (file, sendable) => {
    // With an empty type the file name's extension decides, whatever its case.
    expect(isSendableImage(file)).toBe(sendable)
  })

  it.each([
    [0, 500],
    [1, 1000],
    [5, 15_000],
    [20, 15_000],
  ])('waits before attempt %i up to %i ms', (attempt, most) => {
    const o = { initialMs: 500, maxMs: 15_000 }
    // The delay doubles from 500 ms: attempt 5 would reach 16 000 and is capped at 15 000.
    expect(backoffDelay(attempt, { ...o, random: () => 1 })).toBe(most)
    // Randomness takes off at most a quarter, so attempt 0 waits at least 375 ms and attempt 5 at
    // least 11 250.
    expect(backoffDelay(attempt, { ...o, random: () => 0 })).toBe(Math.round(most * 0.75))
  })
})
