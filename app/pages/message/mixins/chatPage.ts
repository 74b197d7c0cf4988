// The conversation page's state and actions (the simpler chat page with calls), apart from the
// page hooks and the DOM.
import { computed, ref, shallowRef } from 'vue'
import type { ImClient, ImMessage } from '../../../platform/im/types'
import { recorderErrorText, type Recorder, type RecorderResult } from '../../../platform/recorder'
import type { CallKit } from '../../../platform/im/types'
import { isSendableImage } from '../../../platform/im/files'
import { labelShort } from '../../../features/chat/labelling'
import { emojiPages, loadEmojiList } from '../../../features/chat/emoji'
import { parseChatTarget, type ChatTarget } from '../../../features/chat/target'
import { createConversation, type Conversation } from '../../../features/chat/conversation'

export const TOOL_ENTRIES = [
  { text: '发送照片', icon: 'photo-o', action: 'photo' },
  { text: '发送视频', icon: 'photo-o', action: 'video' },
  { text: '视频通话', icon: 'video-o', action: 'call' },
  { text: '拍照', icon: 'photograph', action: 'camera' },
] as const

/**
 * Derived from the entries, so a new action widens this type by itself. It also needs a branch in
 * tool(), whose last `else` treats whatever is left as a video.
 */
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
  /**
   * Own scrolls whose reports have not come yet. A counter, not a flag, because the page can move
   * the list several times before the first report arrives.
   */
  private ownScrolls = 0

  /** the page moved the list itself; its scroll report is not the reader's */
  ownScroll(): void {
    this.ownScrolls++
  }

  report(): void {
    if (this.isFirst) {
      this.isFirst = false
      // The first report may belong to a scroll the page made. Left in the counter, that scroll
      // would later swallow a real one by the reader.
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
  toast?(title: string): void
}

export type ConversationPage = ReturnType<typeof createConversationPage>

export function createConversationPage(deps: ConversationDeps) {
  const toObj = shallowRef<ChatTarget>({ conversationID: '', userProfile: { userID: 'yk' } })
  const conversation = shallowRef<Conversation | null>(null)
  /** oldest first: the message centre's copy until this page's own conversation is open */
  const chatList = computed<ImMessage[]>(() => conversation.value?.rows.value ?? [...deps.initialList])
  /** the link named no peer that can be read: there is nothing to load, and the page says so */
  const unreadable = shallowRef(false)
  const historyStatus = computed(() => (unreadable.value ? 'done' : (conversation.value?.history.status.value ?? 'idle')))
  const isCompleted = computed(() => historyStatus.value === 'done')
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
  let recordingHere = false
  const toast = deps.toast ?? (() => {})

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

  async function open(query: Record<string, string | undefined>) {
    cleanups.push(deps.recorder.onStop((res) => onRecorded(res)))
    cleanups.push(
      deps.recorder.onError((err) => {
        recordingHere = false
        isSaying.value = false
        toast(recorderErrorText(err?.errMsg ?? ''))
      }),
    )
    const t = parseChatTarget(query.data)
    if (!t) {
      unreadable.value = true
      return
    }
    toObj.value = t
    valid = true
    const c = createConversation({
      im: deps.im,
      conversationID: t.conversationID,
      initial: deps.initialList,
      label: (list) => labelShort(list),
      onIncoming: (list) => {
        for (const m of list) if (follow.incoming()) scrollTo(m.ID)
        syncFollow()
      },
    })
    conversation.value = c
    cleanups.push(() => c.close())
    await c.open()
    if (valid && c.history.status.value !== 'failed') scrollToNewest()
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
    const c = conversation.value
    if (!atTop || !valid || !c || c.history.status.value !== 'loaded') return
    const oldest = c.rows.value[0]?.ID
    await c.older()
    if (!valid) return
    // the newest of the new page goes to the top: the reader's place is just below it
    const i = c.rows.value.findIndex((m) => m.ID === oldest)
    if (i > 0) scrollTo(c.rows.value[i - 1].ID, true)
  }

  function badgeTap() {
    follow.badgeTap()
    syncFollow()
    scrollToNewest()
  }

  function send(m: ImMessage) {
    const c = conversation.value
    if (!c) return Promise.resolve(null)
    const outcome = c.send(m)
    scrollTo(m.ID)
    return outcome
  }

  function sendText() {
    if (!valid || !msg.value) return
    void send(deps.im.createTextMessage({ to: peer(), conversationType: 'C2C', payload: { text: msg.value } }))
    msg.value = ''
  }

  async function sendFiles(files: File[], kind: 'image' | 'video') {
    for (const file of files) {
      if (!valid) return
      if (kind === 'image' && !isSendableImage(file)) {
        toast('不支持该图片格式，请选择 JPG、PNG、GIF 或 WebP 图片')
        continue
      }
      const m =
        kind === 'image'
          ? deps.im.createImageMessage({ to: peer(), conversationType: 'C2C', payload: { file } })
          : deps.im.createVideoMessage({ to: peer(), conversationType: 'C2C', payload: { file } })
      const outcome = await send(m)
      if (outcome && !outcome.ok) toast(outcome.reason || '发送失败')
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
    void send(deps.im.createAudioMessage({ to: peer(), conversationType: 'C2C', payload: { file: { ...res }, duration: res.duration } }))
  }

  return {
    toObj,
    chatList,
    historyStatus,
    unreadable,
    isCompleted,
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
    resend: (m: ImMessage) => void conversation.value?.resend(m.ID),
    remove: (m: ImMessage) => conversation.value?.remove(m.ID),
    retry: () => void conversation.value?.retry(),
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
