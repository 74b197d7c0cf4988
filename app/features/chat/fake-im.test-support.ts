// A small in-memory IM client for the messaging tests: conversations, history pages, sends and
// events, with every call recorded.
import type { ImClient, ImConversation, ImEvent, ImEventHandler, ImMessage, ImResult } from '../../platform/im/types'

export interface FakeIm extends ImClient {
  calls: string[]
  sent: ImMessage[]
  history: Map<string, ImMessage[]>
  conversations: ImConversation[]
  /** make the named operations fail (code 1) */
  failing: Set<string>
  /**
   * Read on every history call, so a test can change it between pages.
   */
  pageSize: number
  /** what unsentMessages answers (the outbox of a real client) */
  unsent: ImMessage[]
  discarded: string[]
  deliver(list: ImMessage[]): void
  /** a send settled elsewhere (the outbox after a reload) */
  settle(message: ImMessage): void
  /** raises any event */
  emit(event: ImEvent, data?: unknown): void
}

/**
 * One counter for the whole module, shared by all fakes and never reset: tests should compare
 * order, not absolute IDs or sequences.
 */
let seq = 0

export function fakeMessage(over: Partial<ImMessage> & { conversationID: string }): ImMessage {
  seq += 1
  // ID, time and sequence come from the same counter, so later messages sort later. `over` is
  // spread last and wins over each default.
  return { ID: `m${seq}`, type: 'TIMTextElem', payload: { text: `text ${seq}` }, from: 'peer', to: 'me', flow: 'in', time: 1715000000 + seq, sequence: seq, ...over }
}

/** `count` text messages of one conversation, oldest first. */
export function fakeHistory(conversationID: string, count: number, from = 'peer'): ImMessage[] {
  // IDs depend only on the conversation and index, so a second call for the same conversation
  // repeats them, while the sequences go on rising.
  return Array.from({ length: count }, (_, i) => fakeMessage({ conversationID, from, ID: `${conversationID}-${i}`, payload: { text: `第${i}条` } }))
}

export function createFakeIm(self = 'me'): FakeIm {
  const handlers = new Map<ImEvent, Set<ImEventHandler>>()
  const ok = <T>(data: T): ImResult<T> => ({ code: 0, data })
  // A failure is a resolved result with code 1, not a rejection, so callers reach their code check
  // and not their catch.
  const fail = (): ImResult<any> => ({ code: 1, data: null, message: 'not logged in' })
  // Methods refer to `im` rather than `this`, so they keep working when passed around on their
  // own, and they see fields a test replaces later.
  const im: FakeIm = {
    calls: [],
    sent: [],
    history: new Map(),
    conversations: [],
    failing: new Set(),
    pageSize: 15,
    unsent: [],
    discarded: [],
    // Only raises the event: the messages are not added to `history`, so a later page fetch does
    // not return them unless the test puts them there.
    deliver(list) {
      for (const fn of handlers.get('messageReceived') ?? []) fn({ name: 'messageReceived', data: list })
    },
    emit(event, data) {
      // Loops over a copy, so a handler that subscribes or unsubscribes while running does not
      // change who gets this event.
      for (const fn of [...(handlers.get(event) ?? [])]) fn({ name: event, data })
    },
    settle(message) {
      for (const fn of handlers.get('messageStatus') ?? []) fn({ name: 'messageStatus', data: message })
    },
    unsentMessages(conversationID) {
      return im.unsent.filter((m) => m.conversationID === conversationID)
    },
    discardMessage(ID) {
      im.discarded.push(ID)
      // Assigns a new array, so a reference to the earlier `unsent` list still holds the discarded
      // message.
      im.unsent = im.unsent.filter((m) => m.ID !== ID)
    },
    async login() {
      return ok({ repeatLogin: false })
    },
    async logout() {
      return ok(null)
    },
    on(event, fn) {
      // Handlers sit in a set: registering the same function twice still calls it once per event,
      // and a single `off` removes it.
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(fn)
    },
    off(event, fn) {
      handlers.get(event)?.delete(fn)
    },
    isReady: () => true,
    getLoginUser: () => self,
    registerPlugin() {},
    async getConversationList() {
      // Recorded before the failure check, so failed attempts count as calls too.
      im.calls.push('getConversationList')
      if (im.failing.has('getConversationList')) return fail()
      return ok({ conversationList: im.conversations })
    },
    async pinConversation({ conversationID }) {
      im.calls.push(`pin ${conversationID}`)
      return ok(null)
    },
    async getMessageList({ conversationID, nextReqMessageID }) {
      im.calls.push(`history ${conversationID} ${nextReqMessageID ?? ''}`.trim())
      if (im.failing.has('getMessageList')) return fail()
      const all = im.history.get(conversationID) ?? []
      // The cursor is the ID of the oldest message already handed out, and the next page ends just
      // before it. With 20 messages and a page size of 15, the first call returns indexes 5 to 19
      // and the ID at 5; the second returns 0 to 4 with isCompleted true.
      const end = nextReqMessageID ? all.findIndex((m) => m.ID === nextReqMessageID) : all.length
      const start = Math.max(0, end - im.pageSize)
      return ok({ messageList: all.slice(start, end), nextReqMessageID: start > 0 ? all[start].ID : '', isCompleted: start === 0 })
    },
    async setMessageRead({ conversationID }) {
      im.calls.push(`read ${conversationID}`)
      return ok(null)
    },
    createTextMessage({ to, payload }) {
      // Sequence 0 with status unSend marks a message the service has not numbered yet;
      // sendMessage gives it its real sequence.
      return fakeMessage({ conversationID: `C2C${to}`, to, from: self, flow: 'out', payload: { text: payload.text }, status: 'unSend', sequence: 0 })
    },
    createImageMessage({ to, payload, onProgress }) {
      const m = fakeMessage({ conversationID: `C2C${to}`, to, from: self, flow: 'out', status: 'unSend', sequence: 0, type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: 'blob:img', url: 'blob:img', width: 10, height: 10 }] } })
      ;(m as any)._file = payload.file
      ;(m as any)._progress = onProgress
      return m
    },
    createAudioMessage({ to, payload }) {
      // Duration comes in milliseconds and is rounded to seconds with a minimum of 1: 2600 gives
      // 3, while 400 or a missing duration gives 1.
      return fakeMessage({ conversationID: `C2C${to}`, to, from: self, flow: 'out', status: 'unSend', sequence: 0, type: 'TIMSoundElem', payload: { url: 'blob:voice', second: Math.max(1, Math.round((payload.duration ?? 0) / 1000)) } })
    },
    createVideoMessage({ to }) {
      return fakeMessage({ conversationID: `C2C${to}`, to, from: self, flow: 'out', status: 'unSend', sequence: 0, type: 'TIMVideoFileElem', payload: { videoUrl: 'v', thumbUrl: 't', videoSecond: 3 } })
    },
    createCustomMessage({ to, payload }) {
      return fakeMessage({ conversationID: `C2C${to}`, to, from: self, flow: 'out', status: 'unSend', sequence: 0, type: 'TIMCustomElem', payload })
    },
    async sendMessage(message) {
      // Progress is reported as complete before the outcome is decided, so a failing send also
      // calls it.
      im.calls.push(`send ${message.type}`)
      ;(message as any)._progress?.(1)
      if (im.failing.has('sendMessage')) {
        // The caller's own object is changed, not a copy, so code holding that message sees the
        // new status before the result arrives.
        message.status = 'fail'
        return fail()
      }
      message.status = 'success'
      // The next counter value places the sent message after everything created so far, even if it
      // was written before a message that arrived meanwhile.
      message.sequence = ++seq
      im.sent.push(message)
      return ok({ message })
    },
    async updateMyProfile() {
      return ok({})
    },
  }
  return im
}
