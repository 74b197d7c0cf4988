// The chat screens' view of a delivery: the client hands over every conversation's new messages at once.
import type { ImMessage } from '../../platform/im/types'

/** The messages of a delivery that belong to one conversation, in delivery order. */
export function deliveredTo(conversationID: string, list: unknown): ImMessage[] {
  if (!Array.isArray(list)) return []
  return list.filter((m): m is ImMessage => !!m && typeof m === 'object' && (m as ImMessage).conversationID === conversationID)
}
