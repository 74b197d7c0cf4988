// Playback addresses as the backend hands them out: signed with the deployment's key, for a few
// hours, and only over a directory that belongs to the record that carries the address.
import type { FastifyInstance } from 'fastify'

import { expiryAfter, playDirectory, signPlayUrl } from '../../contract/playback'
import { VOD_PREFIX } from './index'

/** The store's folder of seeded chapters; each course has a directory of its own inside it. */
export const CHAPTERS_DIRECTORY = 'chapters'
/** The free introduction clips of the seeded franchise projects. */
export const INTRO_DIRECTORY = 'intro'
/** The store's folder of uploaded videos; each upload gets a directory of its uploader's. */
export const UPLOADED_DIRECTORY = 'videos'

export function courseDirectory(courseId: number): string {
  return `${CHAPTERS_DIRECTORY}/c${courseId}`
}

const UPLOAD_FOLDER = /^u([1-9]\d{0,15})-[0-9a-f]{16}$/

export function uploadDirectory(userId: number, random: string): string {
  return `${UPLOADED_DIRECTORY}/u${userId}-${random}`
}

/** Whose record an address sits in: the publisher, and the course for chapter videos. */
export interface PlayOwner {
  ownerId: number
  courseId?: number
}

/**
 * Whether a record of `owner` may carry an address in `directory`. A publisher could otherwise
 * paste the path of another course's chapters into a cheap course and sell its signed links.
 */
export function mayCarry(directory: string, owner: PlayOwner): boolean {
  const store = VOD_PREFIX.slice(0, -1)
  if (directory !== store && !directory.startsWith(VOD_PREFIX)) return true
  const inside = directory.slice(VOD_PREFIX.length)
  if (inside === INTRO_DIRECTORY) return true
  if (owner.courseId !== undefined && inside === courseDirectory(owner.courseId)) return true
  const [folder, own, ...rest] = inside.split('/')
  const match = folder === UPLOADED_DIRECTORY && rest.length === 0 ? UPLOAD_FOLDER.exec(own ?? '') : null
  return !!match && Number(match[1]) === owner.ownerId
}

/** A stored address without the playback signature it may have been saved with. */
export function unsignedAddress(address: string): string {
  const at = address.indexOf('?')
  if (at < 0) return address
  const query = new URLSearchParams(address.slice(at + 1))
  query.delete('t')
  query.delete('sign')
  const rest = query.toString()
  return rest ? `${address.slice(0, at)}?${rest}` : address.slice(0, at)
}

/** The longest a backend-signed address stays playable, in seconds. */
export function playSeconds(app: FastifyInstance): number {
  return app.config.playHours * 3600
}

/** The stored address signed for playing now; empty when there is none or the record may not carry it. */
export function playAddress(app: FastifyInstance, stored: string | null | undefined, owner: PlayOwner): string {
  const address = unsignedAddress(String(stored ?? '').trim())
  if (!address || !mayCarry(playDirectory(address), owner)) return ''
  return signPlayUrl(address, app.config.videoKey, expiryAfter(app.clock(), playSeconds(app)))
}
