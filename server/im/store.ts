// Messages, conversations and profiles of the local IM service, over SQLite. Plain functions of
// the database so the seed and the socket share them.
import { IM_EVERYONE, IM_NOTICE_ACCOUNT, IM_PAGE_SIZE, messageForShow, type WireMessage } from '../../contract/im/protocol'
import { all, one, run, scalar } from '../db/query'
import type { DB } from '../db/types'

/** A refusal the socket answers with code REFUSED and this text. */
export class ImRefusal extends Error {}

function refuse(message: string): never {
  throw new ImRefusal(message)
}

export interface MessageRow {
  seq: number
  id: string
  convKey: string
  fromUser: string
  toUser: string
  type: string
  payload: string
  time: number
  /** the message's number inside its conversation */
  convSeq: number
}

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

/** An IM user ID that names a backend user: his numeric ID as text. */
export const USER_ID = /^[1-9]\d{0,15}$/
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/
const FILE_PATH = /^\/files\/(?!.*\.\.)[A-Za-z0-9._/-]{1,200}$/
const NOTICE_KEY = conversationKey(IM_NOTICE_ACCOUNT, IM_EVERYONE)

export function conversationKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

function keysFor(owner: string, peer: string): string[] {
  const key = conversationKey(owner, peer)
  return peer === IM_NOTICE_ACCOUNT ? [key, NOTICE_KEY] : [key]
}

/** True for the notice account and for every user of the user table. */
export function accountExists(db: DB, userID: string): boolean {
  if (userID === IM_NOTICE_ACCOUNT) return true
  if (!USER_ID.test(userID)) return false
  return one(db, 'SELECT 1 AS x FROM users WHERE id = ?', Number(userID)) !== undefined
}

export function profileOf(db: DB, userID: string): ImProfile {
  const own = one<{ nick: string | null; avatar: string | null }>(db, 'SELECT nick, avatar FROM im_profiles WHERE userId = ?', userID)
  const user = USER_ID.test(userID)
    ? one<{ nickName: string; avatar: string }>(db, 'SELECT nickName, avatar FROM users WHERE id = ?', Number(userID))
    : undefined
  // a user's nick is his record's, whatever the profile says, so nobody shows as someone else
  return { userID, nick: user?.nickName ?? own?.nick ?? '', avatar: own?.avatar || user?.avatar || '' }
}

/** Names of the service's own accounts, refused as anyone's nick. */
const RESERVED_NICKS = ['客服', '官方客服', '系统通知', '系统消息', '管理员', IM_NOTICE_ACCOUNT]

function plainName(text: string): string {
  return text.normalize('NFKC').replace(/[\s\u200b-\u200f\u2060\ufeff]/g, '').toLowerCase()
}

/**
 * Refuses a nick that names one of the service's own accounts ("客服" in any form), unless it is
 * already the user's own name on record (the customer-service account's).
 */
export function refuseReservedNick(db: DB, userID: string, nick: string): void {
  const ownName = USER_ID.test(userID) ? one<{ nickName: string }>(db, 'SELECT nickName FROM users WHERE id = ?', Number(userID))?.nickName : undefined
  if (!nick || nick === ownName) return
  const plain = plainName(nick)
  const reserved = RESERVED_NICKS.map(plainName)
  if (reserved.includes(plain) || plain.includes('客服')) refuse('该昵称为系统保留，不能使用')
}

export function setProfile(db: DB, userID: string, change: { nick?: unknown; avatar?: unknown }): ImProfile {
  const nick = change.nick === undefined ? undefined : checkedText(change.nick, '昵称', 32, true)
  if (nick) refuseReservedNick(db, userID, nick)
  const avatar = change.avatar === undefined ? undefined : checkedFile(change.avatar, '头像', true)
  if (avatar && !ownsPicture(db, userID, avatar)) refuse('头像只能使用自己上传的图片')
  run(
    db,
    `INSERT INTO im_profiles (userId, nick, avatar) VALUES (@userId, @nick, @avatar)
     ON CONFLICT(userId) DO UPDATE SET nick = COALESCE(@nick, nick), avatar = COALESCE(@avatar, avatar)`,
    { userId: userID, nick: nick ?? null, avatar: avatar ?? null },
  )
  return profileOf(db, userID)
}

/** Whether `url` is the user's record picture or a file he uploaded himself. */
function ownsPicture(db: DB, userID: string, url: string): boolean {
  if (!USER_ID.test(userID)) return false
  const id = Number(userID)
  if (one(db, 'SELECT 1 AS x FROM users WHERE id = ? AND avatar = ?', id, url)) return true
  return one(db, 'SELECT 1 AS x FROM uploaded_files WHERE url = ? AND userId = ?', url, id) !== undefined
}

/** The peer of a "C2C…" conversation ID, refusing IDs that name no account or the user himself. */
export function peerOf(db: DB, owner: string, conversationID: unknown): string {
  const match = typeof conversationID === 'string' ? /^C2C(.{1,64})$/.exec(conversationID) : null
  if (!match || !accountExists(db, match[1])) refuse('会话不存在')
  if (match[1] === owner) refuse('会话不存在')
  return match[1]
}

// ---- messages ----

function checkedText(value: unknown, label: string, max: number, allowEmpty = false): string {
  if (typeof value !== 'string') refuse(`${label}格式不正确`)
  if (!allowEmpty && value.length === 0) refuse(`${label}不能为空`)
  if (Array.from(value).length > max) refuse(`${label}过长`)
  return value
}

function checkedFile(value: unknown, label: string, allowEmpty = false): string {
  if (allowEmpty && (value === '' || value === undefined || value === null)) return ''
  if (typeof value !== 'string' || !FILE_PATH.test(value)) refuse(`${label}地址无效`)
  return value
}

function count(value: unknown, max: number): number {
  const n = Math.round(Number(value ?? 0))
  return Number.isFinite(n) && n >= 0 ? Math.min(n, max) : 0
}

/** The payload as it is stored: only known fields, addresses of our own files only. */
export function normalisePayload(type: string, raw: unknown): Record<string, unknown> {
  const p = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>
  switch (type) {
    case 'TIMTextElem':
      return { text: checkedText(p.text, '消息', 5000) }
    case 'TIMCustomElem':
      return {
        data: checkedText(p.data ?? '', '自定义数据', 10000, true),
        description: checkedText(p.description ?? '', '描述', 100, true),
        extension: checkedText(p.extension ?? '', '扩展', 1000, true),
      }
    case 'TIMImageElem': {
      const first = Array.isArray(p.imageInfoArray) ? (p.imageInfoArray[0] as Record<string, unknown> | undefined) : undefined
      if (!first || typeof first !== 'object') refuse('图片消息缺少图片')
      const url = checkedFile(first.url ?? first.imageUrl, '图片')
      const info = (t: number) => ({
        imageUrl: url,
        url,
        width: count(first.width, 100_000),
        height: count(first.height, 100_000),
        size: count(first.size, 1e10),
        type: t,
      })
      return { imageInfoArray: [info(0), info(1), info(2)] }
    }
    case 'TIMSoundElem':
      return { url: checkedFile(p.url, '语音'), second: Math.max(1, count(p.second, 3600)), size: count(p.size, 1e10) }
    case 'TIMVideoFileElem':
      return {
        videoUrl: checkedFile(p.videoUrl, '视频'),
        videoSecond: count(p.videoSecond, 86_400),
        thumbUrl: checkedFile(p.thumbUrl ?? '', '视频封面', true),
        size: count(p.size, 1e10),
      }
    default:
      refuse('不支持的消息类型')
  }
}

export interface NewMessage {
  id: string
  from: string
  /** a user ID, or IM_EVERYONE for a notice of the notice account */
  to: string
  type: string
  payload: unknown
  /** seconds since the epoch */
  time: number
}

/**
 * Stores a message once. A second call with a known ID from the same sender answers the stored
 * row (created false); the same ID from another sender is refused.
 */
export function storeMessage(db: DB, m: NewMessage): { row: MessageRow; created: boolean } {
  if (typeof m.id !== 'string' || !MESSAGE_ID.test(m.id)) refuse('消息ID无效')
  const existing = one<MessageRow>(db, 'SELECT * FROM im_messages WHERE id = ?', m.id)
  if (existing) {
    if (existing.fromUser !== m.from) refuse('消息ID已被使用')
    return { row: existing, created: false }
  }
  if (typeof m.to !== 'string' || m.to === m.from) refuse('接收方无效')
  if (m.to === IM_EVERYONE) {
    if (m.from !== IM_NOTICE_ACCOUNT) refuse('接收方无效')
  } else if (!accountExists(db, m.to)) {
    refuse('接收方不存在')
  }
  const payload = JSON.stringify(normalisePayload(m.type, m.payload))
  const convKey = conversationKey(m.from, m.to)
  return db.transaction(() => {
    const info = run(
      db,
      `INSERT INTO im_messages (id, convKey, fromUser, toUser, type, payload, time, convSeq)
       VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(convSeq), 0) + 1 FROM im_messages WHERE convKey = ?))`,
      m.id,
      convKey,
      m.from,
      m.to,
      m.type,
      payload,
      m.time,
      convKey,
    )
    if (m.to !== IM_EVERYONE) {
      run(db, 'INSERT OR IGNORE INTO im_conversations (owner, peer) VALUES (?, ?), (?, ?)', m.from, m.to, m.to, m.from)
    }
    const row = one<MessageRow>(db, 'SELECT * FROM im_messages WHERE seq = ?', Number(info.lastInsertRowid))!
    return { row, created: true }
  })()
}

/** The peer a stored message belongs to, seen from `viewer`. */
function peerIn(row: MessageRow, viewer: string): string {
  return row.fromUser === viewer ? row.toUser : row.fromUser
}

function readSeq(db: DB, owner: string, peer: string): number {
  return scalar<number>(db, 'SELECT readSeq FROM im_conversations WHERE owner = ? AND peer = ?', owner, peer) ?? 0
}

/** Rows as one user receives them; read marks and sender profiles are looked up once per page. */
export function toWire(db: DB, rows: MessageRow[], viewer: string): WireMessage[] {
  const profiles = new Map<string, ImProfile>()
  const marks = new Map<string, number>()
  const profile = (id: string) => {
    let p = profiles.get(id)
    if (!p) profiles.set(id, (p = profileOf(db, id)))
    return p
  }
  const mark = (owner: string, peer: string) => {
    const key = `${owner}|${peer}`
    let v = marks.get(key)
    if (v === undefined) marks.set(key, (v = readSeq(db, owner, peer)))
    return v
  }
  return rows.map((row) => {
    const sender = profile(row.fromUser)
    const outgoing = row.fromUser === viewer
    const isRead = outgoing
      ? row.toUser !== IM_EVERYONE && mark(row.toUser, viewer) >= row.seq
      : mark(viewer, row.fromUser) >= row.seq
    return {
      ID: row.id,
      seq: row.seq,
      // the notice conversation merges the broadcasts with direct notices: the service order serves both
      sequence: row.fromUser === IM_NOTICE_ACCOUNT ? row.seq : row.convSeq,
      type: row.type,
      from: row.fromUser,
      to: row.toUser === IM_EVERYONE ? viewer : row.toUser,
      time: row.time,
      payload: JSON.parse(row.payload) as Record<string, unknown>,
      nick: sender.nick,
      avatar: sender.avatar,
      isRead,
    }
  })
}

/** The highest message number a user can see (where a new client starts). */
export function lastSeqFor(db: DB, user: string): number {
  return (
    scalar<number>(
      db,
      `SELECT MAX(seq) FROM im_messages WHERE toUser = ? OR fromUser = ? OR toUser = ?`,
      user,
      user,
      IM_EVERYONE,
    ) ?? 0
  )
}

/** Everything to or from a user after `after`, oldest first, `limit` at a time. */
export function messagesAfter(db: DB, user: string, after: number, limit: number): { rows: MessageRow[]; more: boolean } {
  const rows = all<MessageRow>(
    db,
    `SELECT * FROM im_messages WHERE seq > @after AND (toUser = @user OR fromUser = @user OR toUser = @everyone)
     ORDER BY seq LIMIT @limit`,
    { after, user, everyone: IM_EVERYONE, limit: limit + 1 },
  )
  const more = rows.length > limit
  return { rows: more ? rows.slice(0, limit) : rows, more }
}

// ---- conversations ----

/** Notices reach every user, also one who joined later: his notice conversation is made on demand. */
function ensureNoticeConversation(db: DB, owner: string): void {
  if (owner === IM_NOTICE_ACCOUNT) return
  const any = one(db, 'SELECT 1 AS x FROM im_messages WHERE convKey = ? LIMIT 1', NOTICE_KEY)
  if (any) run(db, 'INSERT OR IGNORE INTO im_conversations (owner, peer) VALUES (?, ?)', owner, IM_NOTICE_ACCOUNT)
}

function placeholders(keys: string[]): string {
  return keys.map(() => '?').join(', ')
}

function lastRow(db: DB, owner: string, peer: string): MessageRow | undefined {
  const keys = keysFor(owner, peer)
  return one<MessageRow>(db, `SELECT * FROM im_messages WHERE convKey IN (${placeholders(keys)}) ORDER BY seq DESC LIMIT 1`, ...keys)
}

export function conversationList(db: DB, owner: string) {
  ensureNoticeConversation(db, owner)
  const rows = all<{ peer: string; readSeq: number; pinned: number; pinnedAt: number }>(
    db,
    'SELECT peer, readSeq, pinned, pinnedAt FROM im_conversations WHERE owner = ?',
    owner,
  )
  const list = []
  for (const c of rows) {
    const last = lastRow(db, owner, c.peer)
    if (!last) continue
    const keys = keysFor(owner, c.peer)
    const unreadCount =
      scalar<number>(
        db,
        `SELECT COUNT(*) FROM im_messages WHERE convKey IN (${placeholders(keys)}) AND fromUser = ? AND seq > ?`,
        ...keys,
        c.peer,
        c.readSeq,
      ) ?? 0
    const payload = JSON.parse(last.payload) as Record<string, unknown>
    const profile = profileOf(db, c.peer)
    list.push({
      conversationID: `C2C${c.peer}`,
      type: 'C2C',
      unreadCount,
      isPinned: c.pinned === 1,
      userProfile: { userID: c.peer, nick: profile.nick, avatar: profile.avatar },
      lastMessage: {
        lastTime: last.time,
        messageForShow: messageForShow(last.type, payload),
        type: last.type,
        payload,
        fromAccount: last.fromUser,
        lastSequence: last.seq,
      },
    })
  }
  // pinned first; inside each group the newest last message first
  list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.lastMessage.lastSequence - a.lastMessage.lastSequence)
  return list
}

/** Pins or unpins; refused when the two have no conversation yet. */
export function pinConversation(db: DB, owner: string, peer: string, pinned: boolean, now: number): void {
  ensureNoticeConversation(db, owner)
  const info = run(db, 'UPDATE im_conversations SET pinned = ?, pinnedAt = ? WHERE owner = ? AND peer = ?', pinned ? 1 : 0, pinned ? now : 0, owner, peer)
  if (info.changes === 0) refuse('会话不存在')
}

/** Marks everything of the conversation read; answers the new read mark. */
export function markRead(db: DB, owner: string, peer: string): number {
  ensureNoticeConversation(db, owner)
  const last = lastRow(db, owner, peer)
  if (!last) return 0
  run(db, 'UPDATE im_conversations SET readSeq = MAX(readSeq, ?) WHERE owner = ? AND peer = ?', last.seq, owner, peer)
  return last.seq
}

/** A history page: the newest IM_PAGE_SIZE messages before `nextReqMessageID` (or the newest). */
export function historyPage(db: DB, owner: string, peer: string, nextReqMessageID: unknown) {
  const keys = keysFor(owner, peer)
  let before = Number.MAX_SAFE_INTEGER
  if (typeof nextReqMessageID === 'string' && nextReqMessageID !== '') {
    const cursor = one<{ seq: number; convKey: string }>(db, 'SELECT seq, convKey FROM im_messages WHERE id = ?', nextReqMessageID)
    if (!cursor || !keys.includes(cursor.convKey)) refuse('nextReqMessageID 无效')
    before = cursor.seq
  } else if (nextReqMessageID !== undefined && nextReqMessageID !== '' && nextReqMessageID !== null) {
    refuse('nextReqMessageID 无效')
  }
  const rows = all<MessageRow>(
    db,
    `SELECT * FROM im_messages WHERE convKey IN (${placeholders(keys)}) AND seq < ? ORDER BY seq DESC LIMIT ?`,
    ...keys,
    before,
    IM_PAGE_SIZE + 1,
  )
  const isCompleted = rows.length <= IM_PAGE_SIZE
  const page = rows.slice(0, IM_PAGE_SIZE).reverse()
  return {
    messageList: toWire(db, page, owner),
    nextReqMessageID: isCompleted || page.length === 0 ? '' : page[0].id,
    isCompleted,
  }
}

/** Who must hear of a stored message live. */
export function recipientsOf(row: MessageRow): { everyone: boolean; users: string[] } {
  if (row.toUser === IM_EVERYONE) return { everyone: true, users: [] }
  return { everyone: false, users: [row.fromUser, row.toUser] }
}

export { peerIn }
