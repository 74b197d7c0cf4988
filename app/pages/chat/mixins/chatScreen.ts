// The chat screen's state and actions, apart from the page hooks and the DOM, so that the whole
// conversation flow can be driven in tests with a fake IM client.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { ImClient, ImMessage } from '../../../platform/im/types'
import { recorderErrorText, type Recorder, type RecorderResult } from '../../../platform/recorder'
import type { AudioPlayer } from '../../../platform/audio'
import { isSendableImage } from '../../../platform/im/files'
import { createKeyedThrottle } from '../../../utils/throttle'
import { labelMessages } from '../../../features/chat/labelling'
import { deleteLastChar, loadEmojiList } from '../../../features/chat/emoji'
import { chatTitle, NOTICE_ACCOUNT, parseChatTarget, type ChatTarget } from '../../../features/chat/target'
import { createConversation, type Conversation } from '../../../features/chat/conversation'
import { createPagingTrigger } from './paging'
import { initialDrawerState, InputDrawer, KEYBOARD_HEIGHT_KEY } from './drawer'
import { HoldToTalk, initialVoiceState, type RecordedVoice } from './voice'

/**
 * In bytes, 10 × 1024 × 1024. A file of exactly this size is refused.
 */
export const IMAGE_SIZE_LIMIT = 10485760

/**
 * What the screen needs from the DOM. It is bound after creation and may be absent, so calls to it
 * are dropped while no view is bound.
 */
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
  /**
   * Null means that no file was picked; a rejection is treated the same way.
   */
  pickImage(source: 'album' | 'camera'): Promise<File | null>
  recorder: Recorder
  player: AudioPlayer
  readStorage(key: string): unknown
  writeStorage(key: string, value: unknown): void
  /**
   * Returns the function that ends the subscription, which `close` runs.
   */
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

/**
 * Builds the state and actions of one chat screen. `open` must come before anything that sends, as
 * the send actions return without effect while there is no conversation; `close` undoes the
 * subscriptions `open` made.
 */
export function createChatScreen(deps: ChatDeps) {
  const target = shallowRef<ChatTarget | null>(null)
  const conversation = shallowRef<Conversation | null>(null)
  /** loaded messages, newest first (the list lays them out from the newest end) */
  const rows = computed<ImMessage[]>(() => (conversation.value ? conversation.value.rows.value.slice().reverse() : []))
  /** the history's state: loading (first or older page), loaded, done, failed */
  /** the link named no peer that can be read: there is nothing to load, and the screen says so */
  const unreadable = shallowRef(false)
  // An unreadable target wins over the conversation's status; before `open` has created a
  // conversation the status is `idle`.
  const historyStatus = computed(() => (unreadable.value ? 'done' : (conversation.value?.history.status.value ?? 'idle')))
  const textareaVal = ref('')
  const lineCount = ref(1)
  const drawerState = reactive(initialDrawerState())
  const voiceState = reactive(initialVoiceState())
  const emojiList = shallowRef<string[]>([])
  const playingId = ref<string | null>(null)
  const deviceBottom = ref(0)
  // Undo functions collected while opening, run in the order they were added.
  const cleanups: Array<() => void> = []
  let view: ChatView | null = null
  // Also tells `open`, once its wait for the first page is over, whether the screen was closed
  // meanwhile.
  let opened = false
  // the list reports "near the oldest end" at once; older pages wait for the first one
  let firstPageDone = false

  const scrollToNewest = () => view?.scrollToNewest()
  const now = deps.now ?? Date.now
  // Shared with the drawer, so all throttled taps of this screen use one clock and one set of
  // keys.
  const taps = createKeyedThrottle(now)

  const drawer = new InputDrawer(drawerState, {
    focusTextarea: () => view?.focusTextarea(),
    blurTextarea: () => view?.blurTextarea(),
    scrollToNewest,
    loadEmoji: () => {
      if (!emojiList.value.length) emojiList.value = loadEmojiList()
    },
    afterUpdate: deps.afterUpdate,
    later: deps.later,
    // A missing or non-numeric value becomes 0, which the drawer takes as "height unknown" and
    // answers by focusing the text area to measure it.
    readStoredHeight: () => Number(deps.readStorage(KEYBOARD_HEIGHT_KEY)) || 0,
    storeHeight: (h) => deps.writeStorage(KEYBOARD_HEIGHT_KEY, h),
    isAndroid: deps.isAndroid,
    taps,
  })

  // Empty until `open` has read a target.
  const peer = () => target.value?.userProfile.userID ?? ''

  // The conversation is looked up when the timer fires, not when the trigger is created, because
  // it does not exist yet at this point.
  const paging = createPagingTrigger({ load: () => void conversation.value?.older() })

  const voice = new HoldToTalk(voiceState, {
    startRecorder: () => deps.recorder.start({ format: 'aac' }),
    stopRecorder: () => deps.recorder.stop(),
    send: (result) => sendVoice(result),
    toast: deps.toast,
    now,
    every: (fn, ms) => setInterval(fn, ms),
    clearEvery: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  })

  // Reads the target, wires the conversation and the devices, then loads the first page. The
  // drawer starts last, after the page has arrived.
  async function open(query: Record<string, string | undefined>) {
    if (opened) return
    opened = true
    const t = parseChatTarget(query.data)
    target.value = t
    if (!t) {
      unreadable.value = true
      return
    }
    // Not awaited, so the first page does not wait for the read mark.
    void deps.im.setMessageRead({ conversationID: `C2C${t.userProfile.userID}` })
    deps.setTitle(chatTitle(t))
    deviceBottom.value = deps.deviceBottom
    const c = createConversation({
      im: deps.im,
      conversationID: t.conversationID,
      label: (list, how) => labelMessages(list, how),
      onIncoming: () => {
        void deps.im.setMessageRead({ conversationID: t.conversationID })
        scrollToNewest()
      },
    })
    // Set before `c.open()` so that the rows and the status are already visible while the first
    // page loads.
    conversation.value = c
    cleanups.push(() => c.close())
    // voice and keyboard wiring is ready before the first page arrives
    cleanups.push(deps.recorder.onStart(() => voice.recorderStarted()))
    cleanups.push(deps.recorder.onStop((res: RecorderResult) => void voice.recorderStopped(res as unknown as RecordedVoice)))
    cleanups.push(
      deps.recorder.onError((err) => {
        // The hold is ended first, so a stop report following the error finds no recording and
        // sends nothing.
        voice.recorderFailed()
        deps.toast(recorderErrorText(err?.errMsg ?? ''))
      }),
    )
    cleanups.push(deps.player.onEnded(() => (playingId.value = null)))
    await c.open()
    // If the screen was closed during the wait, its cleanups have already run; a keyboard
    // subscription added now would be left behind.
    if (!opened) return
    firstPageDone = true
    scrollToNewest()
    // The notice account takes no replies, so its input drawer is never started and the keyboard
    // is not followed.
    if (!isReadOnly()) {
      drawer.start()
      cleanups.push(deps.onKeyboardHeight((h) => drawer.onKeyboardHeight(h)))
    }
  }

  // Ends a hold in progress, which stops the recorder, before the recorder handlers are removed.
  // `splice(0)` empties the list while handing it over, so a second call does not run a cleanup
  // twice.
  function close() {
    opened = false
    paging.dispose()
    voice.dispose()
    if (playingId.value) deps.player.stop()
    for (const fn of cleanups.splice(0)) fn()
  }

  function isReadOnly() {
    return peer() === NOTICE_ACCOUNT
  }

  // Blankness is judged on the trimmed text, but the text goes out as typed: "  你好  " keeps its
  // spaces.
  function sendText() {
    taps.run('clickMsg', 1000, () => {
      const text = textareaVal.value
      if (!text.trim()) {
        deps.toast('消息不能为空')
        return
      }
      const c = conversation.value
      if (!c) return
      const message = deps.im.createTextMessage({ to: peer(), conversationType: 'C2C', payload: { text } })
      // The outcome is not awaited. The field can be cleared at once because a failed text stays
      // in the list as a row that can be resent.
      void c.send(message)
      scrollToNewest()
      textareaVal.value = ''
    })
  }

  // The conversation is taken before the picker opens. Type and size are checked before the
  // indicator appears, so a refusal has nothing to hide.
  async function sendImage(source: 'album' | 'camera') {
    const c = conversation.value
    if (!c) return
    const file = await deps.pickImage(source).catch(() => null)
    if (!file) return
    // the IM service refuses other picture types (HEIC, SVG, …): say so before anything is uploaded
    if (!isSendableImage(file)) {
      deps.toast('不支持该图片格式，请选择 JPG、PNG、GIF 或 WebP 图片')
      return
    }
    if (file.size >= IMAGE_SIZE_LIMIT) {
      deps.toast('图片过大无法上传')
      return
    }
    deps.showLoading('正在上传照片')
    const message = deps.im.createImageMessage({
      to: peer(),
      conversationType: 'C2C',
      payload: { file },
      // Hides the indicator as soon as the upload is complete, which can be before the send itself
      // has settled.
      onProgress: (p) => {
        if (p >= 1) deps.hideLoading()
      },
    })
    // The promise is kept and awaited later, so the list scrolls to the new picture while it is
    // still uploading.
    const sending = c.send(message)
    scrollToNewest()
    const outcome = await sending
    // Needed as well as the progress callback: a failed upload may never reach 1 and would leave
    // the indicator up.
    deps.hideLoading()
    if (!outcome.ok) deps.toast(outcome.reason || '发送失败')
  }

  // Called by `HoldToTalk` once a recording has passed the cancel and length checks. `duration` is
  // in milliseconds, so 2000 becomes a two-second message.
  function sendVoice(result: RecordedVoice) {
    const c = conversation.value
    if (!c) return
    const file = { ...result }
    const message = deps.im.createAudioMessage({ to: peer(), conversationType: 'C2C', payload: { file, duration: result.duration } })
    void c.send(message)
    scrollToNewest()
  }

  function resend(message: ImMessage) {
    void conversation.value?.resend(message.ID)
    scrollToNewest()
  }

  function remove(message: ImMessage) {
    conversation.value?.remove(message.ID)
  }

  // The same-row check comes before the URL check, so a playing row can be stopped in any case. A
  // different row without a URL changes nothing and leaves the current sound playing.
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
    // `filter` returns a new array, so reversing it to oldest first does not disturb `rows`. With
    // pictures c, b, a in the rows, a tap on b previews a, b, c from index 1.
    const images = rows.value.filter((m) => m.type === 'TIMImageElem' && m.payload?.imageInfoArray?.[0]?.imageUrl).reverse()
    const start = images.findIndex((m) => m.ID === message.ID)
    // The tapped picture has no URL yet, so it is not in the list and there is nothing to start
    // from.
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
    historyStatus,
    unreadable,
    textareaVal,
    lineCount,
    drawerState,
    voiceState,
    emojiList,
    playingId,
    deviceBottom,
    drawer,
    voice,
    // Passing null unbinds the view, after which focus, blur and scroll requests do nothing.
    bindView(v: ChatView | null) {
      view = v
    },
    isReadOnly,
    selfId: deps.selfId,
    open,
    close,
    // Reports before the first page are dropped, not queued. Requiring `loaded` also keeps
    // scrolling from repeating a failed page, which is left to `retryOlder`.
    reportLoadMore: () => {
      if (firstPageDone && historyStatus.value === 'loaded') paging.report()
    },
    /** the older page failed: ask for it again (the list's "点击重试") */
    retryOlder: () => void conversation.value?.retry(),
    sendText,
    sendImage,
    resend,
    remove,
    tapSound,
    tapImage,
    tapVideo,
    addEmoji,
    deleteEmoji,
  }
}
