// The IM client port: what the messaging screens rely on. The local implementation speaks to the
// local IM service over a WebSocket; a vendor SDK can sit behind the same interface on a phone.

export type ImEvent = 'ready' | 'notReady' | 'kickedOut' | 'error' | 'netStateChange' | 'reloaded' | 'messageReceived' | 'conversationListUpdated'

export interface ImResult<T = unknown> {
  code: number
  data: T
}

export interface ImUserProfile {
  userID: string
  nick?: string
  avatar?: string
}

export interface ImMessage {
  ID: string
  type: string
  payload: any
  from: string
  to: string
  flow: 'in' | 'out'
  time: number
  status?: string
  conversationID: string
  nick?: string
  avatar?: string
  isRead?: boolean
}

export interface ImConversation {
  conversationID: string
  type: string
  unreadCount: number
  isPinned: boolean
  userProfile: ImUserProfile
  lastMessage: { lastTime: number; messageForShow: string; type?: string; payload?: any; fromAccount?: string }
}

export interface ImHistoryPage {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImClient {
  login(opts: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>>
  logout(): Promise<ImResult>
  on(event: ImEvent, handler: (e: { data?: any }) => void): void
  off(event: ImEvent, handler: (e: { data?: any }) => void): void
  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>>
  pinConversation(opts: { conversationID: string; isPinned: boolean }): Promise<ImResult>
  getMessageList(opts: { conversationID: string; nextReqMessageID?: string }): Promise<ImResult<ImHistoryPage>>
  setMessageRead(opts: { conversationID: string }): Promise<ImResult>
  createTextMessage(opts: { to: string; payload: { text: string } }): ImMessage
  createImageMessage(opts: { to: string; payload: { file: File | Blob }; onProgress?: (p: number) => void }): ImMessage
  createAudioMessage(opts: { to: string; payload: { file: Blob; duration: number } }): ImMessage
  createVideoMessage(opts: { to: string; payload: { file: File | Blob } }): ImMessage
  createCustomMessage(opts: { to: string; payload: { data: string; description?: string; extension?: string } }): ImMessage
  sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>
  updateMyProfile(opts: { nick?: string; avatar?: string }): Promise<ImResult>
}

/** The native audio and video call kit. */
export interface CallKit {
  login(opts: { SDKAppID: number; userID: string; userSig: string }, cb: (res: { code: number; msg: string }) => void): void
  call(opts: { userID: string; type: 1 | 2 }, cb?: (res: { code: number; msg: string }) => void): void
}
