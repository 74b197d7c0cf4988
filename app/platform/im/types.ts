// The IM client port: what the messaging screens rely on. The local implementation speaks to the
// local IM service over a WebSocket; a vendor SDK can sit behind the same interface on a phone.
// docs/im.md describes every operation, event and record field.

export type ImEvent =
  | 'ready'
  | 'notReady'
  | 'kickedOut'
  | 'error'
  | 'netStateChange'
  | 'reloaded'
  | 'messageReceived'
  | 'conversationListUpdated'
  | 'messageStatus'

export type ImMessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMSoundElem' | 'TIMVideoFileElem' | 'TIMCustomElem'

export type ImNetState = 'connected' | 'connecting' | 'disconnected'

/**
 * Every operation resolves with one of these and never rejects: `code` 0 is success; otherwise
 * `message` says why and `data` is null.
 */
export interface ImResult<T = unknown> {
  code: number
  data: T
  message?: string
}

export interface ImUserProfile {
  userID: string
  nick?: string
  avatar?: string
}

export interface ImImageInfo {
  imageUrl: string
  url: string
  width: number
  height: number
  size: number
  /** 0 original, 1 large, 2 thumbnail (the local service keeps one file for all three) */
  type: number
}

export interface ImMessage {
  ID: string
  type: ImMessageType | string
  payload: any
  from: string
  to: string
  flow: 'in' | 'out'
  /** seconds since the epoch */
  time: number
  status?: 'unSend' | 'success' | 'fail' | string
  conversationID: string
  conversationType?: 'C2C'
  /** the message's number inside its conversation, given by the service; 0 until sent */
  sequence?: number
  nick?: string
  avatar?: string
  isRead?: boolean
}

export interface ImLastMessage {
  /** seconds since the epoch */
  lastTime: number
  messageForShow: string
  type?: string
  payload?: any
  fromAccount?: string
  lastSequence?: number
}

export interface ImConversation {
  conversationID: string
  type: string
  unreadCount: number
  isPinned: boolean
  userProfile: ImUserProfile
  lastMessage: ImLastMessage
}

export interface ImHistoryPage {
  /** oldest first */
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImEventPayload {
  name: ImEvent
  data?: any
}

export type ImEventHandler = (e: ImEventPayload) => void

/**
 * What the pickers and the recorder hand over: a Blob/File, or their result record carrying one
 * (or an address it can be read from). The first of `file`, `tempFiles[0]`, `tempFilePath`,
 * `tempFilePaths[0]` is used.
 */
export type ImFileSource = Blob | ImPickedFile

export interface ImPickedFile {
  file?: Blob
  tempFilePath?: string
  tempFiles?: Array<Blob | { file?: Blob; path?: string; size?: number }>
  tempFilePaths?: string[]
  /** recorder: milliseconds; video picker: seconds */
  duration?: number
  size?: number
  width?: number
  height?: number
  /** video picker: the poster frame */
  thumbTempFilePath?: string
}

export type ImUploadKind = 'image' | 'sound' | 'video'

/** The file-upload plugin: stores a file and answers its address. */
export type ImUploader = (file: Blob, kind: ImUploadKind, onProgress?: (fraction: number) => void) => Promise<string>

export interface ImClient {
  login(opts: { userID: string; userSig: string }): Promise<ImResult<{ repeatLogin: boolean }>>
  logout(): Promise<ImResult>
  on(event: ImEvent, handler: ImEventHandler): void
  off(event: ImEvent, handler: ImEventHandler): void
  /** true from the ready event until logout / kick-out */
  isReady(): boolean
  /** the logged-in user ID, empty text when logged out */
  getLoginUser(): string
  /** `{ 'upload-plugin': ImUploader }` replaces the built-in uploader */
  registerPlugin(plugins: Record<string, unknown>): void
  getConversationList(): Promise<ImResult<{ conversationList: ImConversation[] }>>
  pinConversation(opts: { conversationID: string; isPinned: boolean }): Promise<ImResult>
  getMessageList(opts: { conversationID: string; nextReqMessageID?: string }): Promise<ImResult<ImHistoryPage>>
  setMessageRead(opts: { conversationID: string }): Promise<ImResult>
  createTextMessage(opts: { to: string; conversationType?: string; payload: { text: string } }): ImMessage
  createImageMessage(opts: { to: string; conversationType?: string; payload: { file: ImFileSource }; onProgress?: (p: number) => void }): ImMessage
  createAudioMessage(opts: { to: string; conversationType?: string; payload: { file: ImFileSource; duration?: number } }): ImMessage
  createVideoMessage(opts: { to: string; conversationType?: string; payload: { file: ImFileSource }; onProgress?: (p: number) => void }): ImMessage
  createCustomMessage(opts: { to: string; conversationType?: string; payload: { data: string; description?: string; extension?: string } }): ImMessage
  /** uploads the message's file first; updates the record in place and answers it */
  sendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>
  updateMyProfile(opts: { nick?: string; avatar?: string }): Promise<ImResult<{ profile?: ImUserProfile }>>
  /** messages of a conversation not sent yet (waiting in the outbox, or failed), oldest first */
  unsentMessages?(conversationID: string): ImMessage[]
  /** gives up an unsent message (its writer deleted it) */
  discardMessage?(ID: string): void
}

/** The native audio and video call kit. */
export interface CallKit {
  login(opts: { SDKAppID: number; userID: string; userSig: string }, cb: (res: { code: number; msg: string }) => void): void
  /** type 1 audio, 2 video */
  call(opts: { userID: string; type: 1 | 2 }, cb?: (res: { code: number; msg: string }) => void): void
  logout?(): void
}
