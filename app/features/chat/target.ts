// The chat target: the record openers pass as `data` to the chat screen and the conversation page.

export interface ChatTarget {
  conversationID: string
  userProfile: { userID: string; nick?: string; [key: string]: unknown }
}

export const NOTICE_ACCOUNT = 'administrator'

/** What a chat page shows when its link names no peer it can read. */
export const UNREADABLE_TEXT = '无法打开这个会话'

/** Reads the `data` query; broken JSON or a target without a peer gives null (the page then says `UNREADABLE_TEXT`). */
export function parseChatTarget(text: unknown): ChatTarget | null {
  if (typeof text !== 'string' || !text) return null
  let raw: any
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (!raw || typeof raw !== 'object') return null
  const profile = raw.userProfile && typeof raw.userProfile === 'object' ? raw.userProfile : null
  const userID = profile && profile.userID !== undefined && profile.userID !== null ? String(profile.userID) : ''
  if (!userID) return null
  const conversationID = typeof raw.conversationID === 'string' && raw.conversationID ? raw.conversationID : `C2C${userID}`
  return { conversationID, userProfile: { ...profile, userID } }
}

/** The title: the nick, else the user ID. */
export function chatTitle(target: ChatTarget | null): string {
  if (!target) return ''
  const nick = target.userProfile.nick
  return typeof nick === 'string' && nick ? nick : target.userProfile.userID
}
