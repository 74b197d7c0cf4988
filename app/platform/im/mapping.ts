// Pure translations between the service's records and the client's: addresses made whole (the
// service stores them relative), message records seen from the logged-in user, drafts, and the
// outbox's messages shown as records again.
import type { WireMessage } from '../../../contract/im/protocol'
import type { OutboxEntry } from './outbox'
import type { ImMessage, ImUserProfile } from './types'

/** Service addresses are stored relative ("/files/…"); the app needs them whole. */
export function resolveUrl(base: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? base + url : url
}

export function relativeUrl(base: string, url: string): string {
  return url.startsWith(base + '/') ? url.slice(base.length) : url
}

type Payload = Record<string, any>

function mapAddresses(type: string, payload: Payload, map: (url: string) => string): Payload {
  const p = { ...payload }
  if (type === 'TIMImageElem' && Array.isArray(p.imageInfoArray)) {
    p.imageInfoArray = p.imageInfoArray.map((i: any) => ({ ...i, imageUrl: map(String(i?.imageUrl ?? '')), url: map(String(i?.url ?? '')) }))
  } else if (type === 'TIMSoundElem') {
    p.url = map(String(p.url ?? ''))
  } else if (type === 'TIMVideoFileElem') {
    p.videoUrl = map(String(p.videoUrl ?? ''))
    p.thumbUrl = map(String(p.thumbUrl ?? ''))
  }
  return p
}

/** A payload with its file addresses made whole. */
export function resolvePayload(type: string, payload: Payload, base: string): Payload {
  return mapAddresses(type, payload, (u) => resolveUrl(base, u))
}

/** A payload with its file addresses relative to the service, as it stores them. */
export function relativePayload(type: string, payload: Payload, base: string): Payload {
  return mapAddresses(type, payload, (u) => relativeUrl(base, u))
}

export function resolveProfile(profile: ImUserProfile | undefined, base: string): ImUserProfile {
  return { ...(profile ?? { userID: '' }), userID: String(profile?.userID ?? ''), avatar: resolveUrl(base, profile?.avatar ?? '') }
}

/** The conversation of a one-to-one message, seen from `me`. */
export function conversationOf(from: string, to: string, me: string): string {
  return `C2C${from === me ? to : from}`
}

/** A stored message as the logged-in user `me` sees it. */
export function toMessage(m: WireMessage, me: string, base: string): ImMessage {
  const flow = m.from === me ? 'out' : 'in'
  return {
    ID: m.ID,
    type: m.type,
    payload: resolvePayload(m.type, m.payload ?? {}, base),
    from: m.from,
    to: m.to,
    flow,
    time: m.time,
    status: 'success',
    conversationID: conversationOf(m.from, m.to, me),
    conversationType: 'C2C',
    sequence: Number(m.sequence) || 0,
    nick: m.nick ?? '',
    avatar: resolveUrl(base, m.avatar ?? ''),
    isRead: !!m.isRead,
  }
}

/** A new outgoing message, shown at once and sent later. */
export function draftMessage(type: string, to: unknown, payload: Payload, sender: ImUserProfile, ID: string, time: number): ImMessage {
  const peer = String(to ?? '')
  return {
    ID,
    type,
    payload,
    from: sender.userID,
    to: peer,
    flow: 'out',
    time,
    status: 'unSend',
    conversationID: `C2C${peer}`,
    conversationType: 'C2C',
    sequence: 0,
    nick: sender.nick ?? '',
    avatar: sender.avatar ?? '',
    isRead: false,
  }
}

/** A message of the outbox as a record again (after a reload, or for a screen opened later). */
export function unsentMessage(entry: Pick<OutboxEntry, 'wire' | 'time' | 'state'>, sender: ImUserProfile, base: string): ImMessage {
  const m = draftMessage(entry.wire.type, entry.wire.to, resolvePayload(entry.wire.type, entry.wire.payload, base), sender, entry.wire.ID, entry.time)
  m.status = entry.state === 'failed' ? 'fail' : 'unSend'
  return m
}
