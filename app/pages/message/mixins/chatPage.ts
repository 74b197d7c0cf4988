// The conversation page's state and actions (the simpler chat page with calls), apart from the
// page hooks and the DOM.
import { ref, shallowRef } from 'vue'
import type { ImClient, ImMessage } from '../../../platform/im/types'
import type { Recorder, RecorderResult } from '../../../platform/recorder'
import type { CallKit } from '../../../platform/im/types'
import { labelShort } from '../../../features/chat/labelling'
import { emojiPages, loadEmojiList } from '../../../features/chat/emoji'
import { parseChatTarget, type ChatTarget } from '../../../features/chat/target'
import { deliveredTo, fetchPage, sendAndSettle } from '../../../features/chat/history'

export const TOOL_ENTRIES = [
  { text: '发送照片', icon: 'photo-o', action: 'photo' },
  { text: '发送视频', icon: 'photo-o', action: 'video' },
  { text: '视频通话', icon: 'video-o', action: 'call' },
  { text: '拍照', icon: 'photograph', action: 'camera' },
] as const

export type ToolAction = (typeof TOOL_ENTRIES)[number]['action']

export const RECORD_OPTIONS = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' } as const

/**
 * Following the newest message. The list's first scroll report is its own; after that a scroll
 * by the reader stops the following, and only the unread badge starts it again. Scrolls the page
 * makes itself are not the reader's.
 */
export class Follow {
  isScrolltolower = true
  isFirst = true
  notRead = 0
  private ownScrolls = 0

  /** the page moved the list itself; its scroll report is not the reader's */
  ownScroll(): void {
    this.ownScrolls++
  }

  report(): void {
    if (this.isFirst) {
      this.isFirst = false
      if (this.ownScrolls > 0) this.ownScrolls--
      return
    }
    if (this.ownScrolls > 0) {
      this.ownScrolls--
      return
    }
    this.isScrolltolower = false
  }

  /** a message came in: answers whether to scroll to it */
  incoming(): boolean {
    if (this.isScrolltolower) return true
    this.notRead++
    return false
  }

  badgeTap(): void {
    this.isScrolltolower = true
    this.notRead = 0
  }
}

export interface ConversationDeps {
  im: ImClient
  initialList: readonly ImMessage[]
  pickImages(source: 'album' | 'camera', count: number): Promise<File[]>
  pickVideo(): Promise<File | null>
  recorder: Recorder
  callKit(): CallKit | null
  /** scrolls the row of a message into view (at the top with `atTop`) */
  scrollIntoView(id: string, atTop?: boolean): void
}

export type ConversationPage = ReturnType<typeof createConversationPage>

export function createConversationPage(deps: ConversationDeps) {
  const toObj = shallowRef<ChatTarget>({ conversationID: '', userProfile: { userID: 'yk' } })
  const chatList = shallowRef<ImMessage[]>([...deps.initialList])
  const isCompleted = ref(false)
  const nextReqMessageID = ref('')
  const msg = ref('')
  const tabID = ref('')
  const follow = new Follow()
  const notRead = ref(0)
  const isScrolltolower = ref(true)
  const workBar = ref(false)
  const voiceBar = ref(false)
  const isSaying = ref(false)
  const callSheet = ref(false)
  const emojiData = emojiPages(loadEmojiList(), 21)
  const cleanups: Array<() => void> = []
  let valid = false
  let loadingOlder = false
  let recordingHere = false

  const peer = () => toObj.value.userProfile.userID

  function syncFollow() {
    notRead.value = follow.notRead
    isScrolltolower.value = follow.isScrolltolower
  }

  function scrollTo(id: string | undefined, atTop = false) {
    if (!id) return
    tabID.value = 'tab' + id
    follow.ownScroll()
    deps.scrollIntoView(id, atTop)
  }
  const scrollToNewest = () => scrollTo(chatList.value[chatList.value.length - 1]?.ID)

  function append(m: ImMessage) {
    if (chatList.value.some((x) => x.ID === m.ID)) return
    chatList.value = [...chatList.value, m]
  }
  function replace(m: ImMessage) {
    const i = chatList.value.findIndex((x) => x.ID === m.ID)
    if (i < 0) return
    const next = chatList.value.slice()
    next[i] = m
    chatList.value = next
  }

  function onMessages(e: { data?: unknown }) {
    if (!valid) return
    const mine = labelShort(deliveredTo(toObj.value.conversationID, e.data))
    for (const m of mine) {
      append(m)
      if (follow.incoming()) scrollTo(m.ID)
    }
    syncFollow()
  }

  async function open(query: Record<string, string | undefined>) {
    deps.im.on('messageReceived', onMessages)
    cleanups.push(() => deps.im.off('messageReceived', onMessages))
    cleanups.push(deps.recorder.onStop((res) => onRecorded(res)))
    cleanups.push(
      deps.recorder.onError(() => {
        recordingHere = false
        isSaying.value = false
      }),
    )
    const t = parseChatTarget(query.data)
    if (!t) return
    toObj.value = t
    valid = true
    const page = await fetchPage(deps.im, t.conversationID).catch(() => null)
    if (!page || !valid) return
    isCompleted.value = page.isCompleted
    nextReqMessageID.value = page.nextReqMessageID
    chatList.value = labelShort(page.messageList)
    scrollToNewest()
  }

  function close() {
    valid = false
    if (recordingHere) deps.recorder.stop()
    for (const fn of cleanups.splice(0)) fn()
  }

  /** a scroll report of the list; `atTop` when it is scrolled to its very top */
  async function onScroll(atTop: boolean) {
    follow.report()
    syncFollow()
    if (!atTop || isCompleted.value || loadingOlder || !valid) return
    loadingOlder = true
    try {
      const page = await fetchPage(deps.im, toObj.value.conversationID, nextReqMessageID.value).catch(() => null)
      if (!page || !valid) return
      isCompleted.value = page.isCompleted
      nextReqMessageID.value = page.nextReqMessageID
      const older = labelShort(page.messageList)
      const known = new Set(chatList.value.map((m) => m.ID))
      chatList.value = [...older.filter((m) => !known.has(m.ID)), ...chatList.value]
      // the newest of the new page goes to the top: the reader's place is just below it
      scrollTo(older[older.length - 1]?.ID, true)
    } finally {
      loadingOlder = false
    }
  }

  function badgeTap() {
    follow.badgeTap()
    syncFollow()
    scrollToNewest()
  }

  function sendText() {
    if (!valid || !msg.value) return
    const m = deps.im.createTextMessage({ to: peer(), conversationType: 'C2C', payload: { text: msg.value } })
    void sendAndSettle(deps.im, m).then((done) => done && replace(done))
    append(m)
    scrollTo(m.ID)
    msg.value = ''
  }

  async function sendFiles(files: File[], kind: 'image' | 'video') {
    for (const file of files) {
      const m =
        kind === 'image'
          ? deps.im.createImageMessage({ to: peer(), conversationType: 'C2C', payload: { file } })
          : deps.im.createVideoMessage({ to: peer(), conversationType: 'C2C', payload: { file } })
      const done = await sendAndSettle(deps.im, m)
      if (!done || !valid) continue
      append(done)
      scrollTo(done.ID)
    }
  }

  function tool(action: ToolAction) {
    if (!valid) return
    if (action === 'call') {
      callSheet.value = true
      return
    }
    // each picked picture goes as its own message
    if (action === 'photo' || action === 'camera') void deps.pickImages(action === 'photo' ? 'album' : 'camera', 6).then((files) => sendFiles(files, 'image'))
    else void deps.pickVideo().then((file) => file && sendFiles([file], 'video'))
  }

  function call(type: 1 | 2) {
    const kit = deps.callKit()
    if (!kit) return
    kit.call({ userID: peer(), type }, (res) => {
      if (res && res.code === 0) callSheet.value = false
    })
  }

  function showWorkBar() {
    workBar.value = true
    voiceBar.value = false
    scrollToNewest()
  }
  function showVoiceBar() {
    voiceBar.value = true
    workBar.value = false
    scrollToNewest()
  }
  function hideBars() {
    workBar.value = false
    voiceBar.value = false
  }

  function startSaying() {
    if (!valid || isSaying.value) return
    isSaying.value = true
    recordingHere = true
    deps.recorder.start({ ...RECORD_OPTIONS })
  }
  function stopSaying() {
    if (!recordingHere) return
    deps.recorder.stop()
  }
  function onRecorded(res: RecorderResult) {
    if (!recordingHere) return
    recordingHere = false
    isSaying.value = false
    if (!valid) return
    const m = deps.im.createAudioMessage({ to: peer(), conversationType: 'C2C', payload: { file: { ...res }, duration: res.duration } })
    void sendAndSettle(deps.im, m).then((done) => done && replace(done))
    append(m)
    scrollTo(m.ID)
  }

  return {
    toObj,
    chatList,
    isCompleted,
    nextReqMessageID,
    msg,
    tabID,
    notRead,
    isScrolltolower,
    workBar,
    voiceBar,
    isSaying,
    callSheet,
    emojiData,
    open,
    close,
    onScroll,
    badgeTap,
    sendText,
    tool,
    call,
    showWorkBar,
    showVoiceBar,
    hideBars,
    startSaying,
    stopSaying,
    addEmoji: (e: string) => (msg.value += e),
  }
}
