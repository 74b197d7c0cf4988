// The chat screen's route: every opener of a one-to-one chat goes here with `data` = the chat target.
export const CHAT_ROUTE = '/pages/chat/chat' as const
