// The wire protocol between the local IM client and the local IM service (server/im). Plain data
// and constants only, so both sides import the same definitions.

/** Result codes of the client's operations and of the service's replies. */
export const IM_CODE = {
  OK: 0,
  NOT_LOGGED_IN: 1,
  NETWORK: 2,
  REFUSED: 3,
  UPLOAD_FAILED: 4,
  BAD_INPUT: 5,
  SIG_INVALID: 6,
} as const

/** WebSocket close codes the service uses (4000–4999 are free for applications). */
export const IM_CLOSE = {
  /** a newer connection of the same client took over */
  REPLACED: 4000,
  /** the user signature was refused */
  SIG_INVALID: 4001,
  /** no login frame in time */
  LOGIN_TIMEOUT: 4002,
  /** the same user logged in from another client */
  KICKED_OUT: 4003,
  /** a frame the service cannot read */
  BAD_FRAME: 4400,
  LOGOUT: 1000,
} as const

export const IM_SOCKET_PATH = '/im/socket'
export const IM_FILES_PATH = '/im/files'
export const IM_NOTICE_ACCOUNT = 'administrator'
/** Receiver of a notice meant for every user. */
export const IM_EVERYONE = '@all'
export const IM_PAGE_SIZE = 15
export const IM_SYNC_LIMIT = 500
export const IM_LOGIN_TIMEOUT_MS = 10_000
/** Largest file per message kind, in bytes (the service refuses bigger ones). */
export const IM_FILE_LIMITS = { image: 10 * 1024 * 1024, sound: 10 * 1024 * 1024, video: 50 * 1024 * 1024 } as const

export type WireOp = 'login' | 'sync' | 'send' | 'conversations' | 'history' | 'read' | 'pin' | 'profile' | 'ping' | 'logout'

export interface WireRequest {
  op: WireOp
  rid: number
  [field: string]: unknown
}

export interface WireReply<T = unknown> {
  rid: number
  code: number
  data?: T
  message?: string
}

/** A stored message as the service hands it to one user. Addresses are relative to the service. */
export interface WireMessage {
  ID: string
  /** the service's order over every conversation: where a client resumes its sync */
  seq: number
  /** the message's order inside its conversation: how every phone sorts the conversation */
  sequence: number
  type: string
  from: string
  to: string
  /** seconds since the epoch */
  time: number
  payload: Record<string, unknown>
  nick: string
  avatar: string
  isRead: boolean
}

export type WirePush =
  | { push: 'message'; message: WireMessage }
  | { push: 'kicked'; reason: 'multipleAccount' }

export const MESSAGE_TYPES = ['TIMTextElem', 'TIMImageElem', 'TIMSoundElem', 'TIMVideoFileElem', 'TIMCustomElem'] as const

/** The one-line display text of a message, as conversation lists show it. */
export function messageForShow(type: string, payload: Record<string, unknown> | null | undefined): string {
  switch (type) {
    case 'TIMTextElem':
      return typeof payload?.text === 'string' ? payload.text : ''
    case 'TIMImageElem':
      return '[图片]'
    case 'TIMSoundElem':
      return '[语音]'
    case 'TIMVideoFileElem':
      return '[视频]'
    case 'TIMCustomElem':
      return typeof payload?.description === 'string' && payload.description ? payload.description : '[自定义消息]'
    default:
      return ''
  }
}
