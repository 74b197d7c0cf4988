// The chat screen's view of the IM client: history pages and sending, with failures as values.
import type { ImClient, ImHistoryPage, ImMessage } from '../../platform/im/types'

export async function fetchPage(im: ImClient, conversationID: string, nextReqMessageID?: string): Promise<ImHistoryPage | null> {
  const res = await im.getMessageList(nextReqMessageID ? { conversationID, nextReqMessageID } : { conversationID })
  if (!res || res.code !== 0 || !res.data) return null
  return { messageList: res.data.messageList ?? [], nextReqMessageID: res.data.nextReqMessageID ?? '', isCompleted: !!res.data.isCompleted }
}

/** Sends; answers the stored record (a fresh object, so reactive rows see the change) or null. */
export async function sendAndSettle(im: ImClient, message: ImMessage): Promise<ImMessage | null> {
  try {
    const res = await im.sendMessage(message)
    if (res && res.code === 0) return { ...(res.data?.message ?? message) }
  } catch (err) {
    console.debug('[chat] send failed', err)
  }
  return null
}

/** The messages of a delivery that belong to one conversation, in delivery order. */
export function deliveredTo(conversationID: string, list: unknown): ImMessage[] {
  if (!Array.isArray(list)) return []
  return list.filter((m): m is ImMessage => !!m && typeof m === 'object' && (m as ImMessage).conversationID === conversationID)
}
