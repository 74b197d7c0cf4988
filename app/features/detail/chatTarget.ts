// Who the chat screen talks to: the peer's conversation and profile.

export interface ChatTarget {
  conversationID: string
  userProfile: { userID: string; nick?: string }
}

/** The chat target record handed to the chat screen as `data`. */
export function chatTarget(peerId: unknown, nick?: unknown): ChatTarget {
  const userID = String(peerId ?? '')
  const profile: ChatTarget['userProfile'] = { userID }
  if (nick !== undefined && nick !== null) profile.nick = String(nick)
  return { conversationID: `C2C${userID}`, userProfile: profile }
}
