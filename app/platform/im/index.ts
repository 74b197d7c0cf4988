// The one IM client of the process, with the event names, message type names and result codes
// the messaging screens read. The launch hook creates it; pages only ever call getImClient().
import { config } from '../../config'
import { createLocalImClient, type ImTimings } from './local-client'
import type { ImClient } from './types'

export type * from './types'

export const IM_EVENT = {
  SDK_READY: 'ready',
  SDK_NOT_READY: 'notReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  SDK_RELOAD: 'reloaded',
  MESSAGE_RECEIVED: 'messageReceived',
  CONVERSATION_LIST_UPDATED: 'conversationListUpdated',
  /** a send settled (sent, or failed), also one the outbox made after a reload; data: the message */
  MESSAGE_STATUS: 'messageStatus',
} as const

export const IM_TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_CUSTOM: 'TIMCustomElem',
  CONV_C2C: 'C2C',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
} as const

export { IM_CODE, IM_FILE_LIMITS } from '../../../contract/im/protocol'

/** The conversation ID of a one-to-one chat with `userID`. */
export function c2cConversationID(userID: string | number): string {
  return `C2C${userID}`
}

let client: ImClient | null = null

/** Creates the app-wide client for an IM application identifier (once; later calls answer it). */
export function createImClient(opts: { SDKAppID: number }): ImClient {
  if (!client) client = createLocalImClient({ SDKAppID: opts.SDKAppID, ...testTimings() })
  return client
}

/** Browser tests shorten the send limit and the backoff before the app starts (never set otherwise). */
function testTimings(): Partial<ImTimings> {
  const t = (globalThis as { __imTimings?: unknown }).__imTimings
  if (!t || typeof t !== 'object') return {}
  const out: Record<string, number> = {}
  for (const [k, v] of Object.entries(t)) if (typeof v === 'number' && v > 0) out[k] = v
  return out as Partial<ImTimings>
}

/** The app-wide IM client (created on first use if the launch hook has not done it yet). */
export function getImClient(): ImClient {
  return client ?? createImClient({ SDKAppID: config.imAppId })
}

/** Puts another implementation (a vendor SDK adapter, a test fake) in place of the local one. */
export function setImClient(next: ImClient | null): void {
  client = next
}
