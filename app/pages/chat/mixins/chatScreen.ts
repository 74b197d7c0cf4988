// The chat screen's state and actions, apart from the page hooks and the DOM, so that the whole
// conversation flow can be driven in tests with a fake IM client.
import { reactive, ref, shallowRef } from 'vue'
import type { ImClient, ImMessage } from '../../../platform/im/types'
import type { Recorder, RecorderResult } from '../../../platform/recorder'
import type { AudioPlayer } from '../../../platform/audio'
import { labelMessages } from '../../../features/chat/labelling'
import { createPager, type PagingState } from './paging'
import { initialDrawerState, InputDrawer, KEYBOARD_HEIGHT_KEY } from './drawer'
import { HoldToTalk, initialVoiceState, type RecordedVoice } from './voice'
import { createKeyedThrottle } from '../../../utils/throttle'
import { deleteLastChar, loadEmojiList } from '../../../features/chat/emoji'
import { chatTitle, NOTICE_ACCOUNT, parseChatTarget, type ChatTarget } from '../../../features/chat/target'
import { deliveredTo, fetchPage, sendAndSettle } from '../../../features/chat/history'

export const IMAGE_SIZE_LIMIT = 10485760

export interface ChatView {
  focusTextarea(): void
  blurTextarea(): void
  /** scrolls the list to its newest end (the list waits 60 ms itself) */
  scrollToNewest(): void
}

export interface ChatDeps {
  im: ImClient
  selfId(): string
  toast(title: string): void
  showLoading(title: string): void
  hideLoading(): void
  pickImage(source: 'album' | 'camera'): Promise<File | null>
  recorder: Recorder
  player: AudioPlayer
  readStorage(key: string): unknown
  writeStorage(key: string, value: unknown): void
  onKeyboardHeight(fn: (h: number) => void): () => void
  isAndroid: boolean
  deviceBottom: number
  afterUpdate(fn: () => void): void
  later(ms: number, fn: () => void): void
  setTitle(title: string): void
  previewImages(urls: string[], start: number): void
  openVideo(url: string): void
  now?(): number
}

export type ChatScreen = ReturnType<typeof createChatScreen>

export function createChatScreen(deps: ChatDeps) {
  const target = shallowRef<ChatTarget | null>(null)
  /** loaded messages, newest first */
  const rows = shallowRef<ImMessage[]>([])
  const paging = reactive<PagingState>({ isCompleted: false, nextReqMessageID: '', isloading: false })
  const textareaVal = ref('')
  const lineCount = ref(1)
  const drawerState = reactive(initialDrawerState())
  const voiceState = reactive(initialVoiceState())
  const emojiList = shallowRef<string[]>([])
  const playingId = ref<string | null>(null)
  const deviceBottom = ref(0)
  const cleanups: Array<() => void> = []
  let view: ChatView | null = null
  let opened = false
  // the list reports "near the oldest end" at once; older pages wait for the first one
  let firstPageDone = false

  const scrollToNewest = () => view?.scrollToNewest()
  const now = deps.now ?? Date.now

  const drawer = new InputDrawer(drawerState, {
    focusTextarea: () => view?.focusTextarea(),
    blurTextarea: () => view?.blurTextarea(),
    scrollToNewest,
    loadEmoji: () => {
      if (!emojiList.value.length) emojiList.value = loadEmojiList()
    },
    afterUpdate: deps.afterUpdate,
    later: deps.later,
    readStoredHeight: () => Number(deps.readStorage(KEYBOARD_HEIGHT_KEY)) || 0,
    storeHeight: (h) => deps.writeStorage(KEYBOARD_HEIGHT_KEY, h),
    isAndroid: deps.isAndroid,
  })

  const peer = () => target.value?.userProfile.userID ?? ''

  function putNewest(message: ImMessage) {
    const list = rows.value
    if (list.some((m) => m.ID === message.ID)) return
    rows.value = [message, ...list]
  }

  /** puts the settled record of a sent message in place of the one shown */
  function replaceRow(message: ImMessage) {
    const i = rows.value.findIndex((m) => m.ID === message.ID)
    if (i < 0) return
    const next = rows.value.slice()
    next[i] = message
    rows.value = next
  }

  const pager = createPager<ImMessage>({
    state: paging,
    fetch: (cursor) => (target.value ? fetchPage(deps.im, target.value.conversationID, cursor) : Promise.resolve(null)),
    onPage: (page) => {
      const older = labelMessages(page.messageList).reverse()
      const known = new Set(rows.value.map((m) => m.ID))
      rows.value = [...rows.value, ...older.filter((m) => !known.has(m.ID))]
    },
  })

  const voice = new HoldToTalk(voiceState, {
    startRecorder: () => deps.recorder.start({ format: 'aac' }),
    stopRecorder: () => deps.recorder.stop(),
    send: (result) => sendVoice(result),
    toast: deps.toast,
    now,
    every: (fn, ms) => setInterval(fn, ms),
    clearEvery: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  })

  function onMessages(e: { data?: unknown }) {
    const t = target.value
    if (!t) return
    // a delivery carries every conversation's messages; this chat shows its own
    const mine = labelMessages(deliveredTo(t.conversationID, e.data))
    if (!mine.length) return
    void deps.im.setMessageRead({ conversationID: t.conversationID })
    for (const m of mine) putNewest(m)
    scrollToNewest()
  }

  async function open(query: Record<string, string | undefined>) {
    if (opened) return
    opened = true
    const t = parseChatTarget(query.data)
    target.value = t
    if (!t) return
    void deps.im.setMessageRead({ conversationID: `C2C${t.userProfile.userID}` })
    deps.setTitle(chatTitle(t))
    deviceBottom.value = deps.deviceBottom
    deps.im.on('messageReceived', onMessages)
    cleanups.push(() => deps.im.off('messageReceived', onMessages))
    // voice and keyboard wiring is ready before the first page arrives
    cleanups.push(deps.recorder.onStart(() => voice.recorderStarted()))
    cleanups.push(deps.recorder.onStop((res: RecorderResult) => void voice.recorderStopped(res as unknown as RecordedVoice)))
    cleanups.push(deps.recorder.onError(() => voice.recorderFailed()))
    cleanups.push(deps.player.onEnded(() => (playingId.value = null)))
    const page = await fetchPage(deps.im, t.conversationID).catch(() => null)
    if (!opened) return
    firstPageDone = true
    if (page) {
      paging.isCompleted = page.isCompleted
      paging.nextReqMessageID = page.nextReqMessageID
      const first = labelMessages(page.messageList, { firstPage: true }).reverse()
      // messages that arrived while the page was on its way stay on top
      const known = new Set(first.map((m) => m.ID))
      rows.value = [...rows.value.filter((m) => !known.has(m.ID)), ...first]
    }
    scrollToNewest()
    if (!isReadOnly()) {
      drawer.start()
      cleanups.push(deps.onKeyboardHeight((h) => drawer.onKeyboardHeight(h)))
    }
  }

  function close() {
    opened = false
    pager.dispose()
    voice.dispose()
    if (playingId.value) deps.player.stop()
    for (const fn of cleanups.splice(0)) fn()
  }

  function isReadOnly() {
    return peer() === NOTICE_ACCOUNT
  }

  function sendText() {
    canDoFunction('clickMsg', 1000, () => {
      const text = textareaVal.value
      if (!text.trim()) {
        deps.toast('消息不能为空')
        return
      }
      const t = target.value
      if (!t) return
      const message = deps.im.createTextMessage({ to: peer(), conversationType: 'C2C', payload: { text } })
      void sendAndSettle(deps.im, message).then((done) => done && replaceRow(done))
      putNewest(message)
      scrollToNewest()
      textareaVal.value = ''
    })
  }

  async function sendImage(source: 'album' | 'camera') {
    if (!target.value) return
    const file = await deps.pickImage(source).catch(() => null)
    if (!file) return
    if (file.size >= IMAGE_SIZE_LIMIT) {
      deps.toast('图片过大无法上传')
      return
    }
    deps.showLoading('正在上传照片')
    const message = deps.im.createImageMessage({
      to: peer(),
      conversationType: 'C2C',
      payload: { file },
      onProgress: (p) => {
        if (p >= 1) deps.hideLoading()
      },
    })
    const done = await sendAndSettle(deps.im, message)
    deps.hideLoading()
    if (!done) return
    putNewest(done)
    scrollToNewest()
  }

  function sendVoice(result: RecordedVoice) {
    if (!target.value) return
    const file = { ...result }
    const message = deps.im.createAudioMessage({ to: peer(), conversationType: 'C2C', payload: { file, duration: result.duration } })
    void sendAndSettle(deps.im, message).then((done) => done && replaceRow(done))
    putNewest(message)
    scrollToNewest()
  }

  function tapSound(message: ImMessage) {
    const url = message.payload?.url
    if (playingId.value === message.ID) {
      deps.player.stop()
      playingId.value = null
      return
    }
    if (!url) return
    deps.player.play(url)
    playingId.value = message.ID
  }

  function tapImage(message: ImMessage) {
    const images = rows.value.filter((m) => m.type === 'TIMImageElem' && m.payload?.imageInfoArray?.[0]?.imageUrl).reverse()
    const start = images.findIndex((m) => m.ID === message.ID)
    if (start < 0) return
    deps.previewImages(
      images.map((m) => m.payload.imageInfoArray[0].imageUrl as string),
      start,
    )
  }

  function tapVideo(message: ImMessage) {
    const url = message.payload?.videoUrl
    if (url) deps.openVideo(url)
  }

  function addEmoji(e: string) {
    textareaVal.value += e
  }

  function deleteEmoji() {
    textareaVal.value = deleteLastChar(textareaVal.value)
  }

  return {
    target,
    rows,
    paging,
    textareaVal,
    lineCount,
    drawerState,
    voiceState,
    emojiList,
    playingId,
    deviceBottom,
    drawer,
    voice,
    bindView(v: ChatView | null) {
      view = v
    },
    isReadOnly,
    selfId: deps.selfId,
    open,
    close,
    reportLoadMore: () => {
      if (firstPageDone && !paging.isCompleted) pager.report()
    },
    sendText,
    sendImage,
    tapSound,
    tapImage,
    tapVideo,
    addEmoji,
    deleteEmoji,
  }
}
