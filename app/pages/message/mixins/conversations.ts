// The message centre's state and actions: the conversation list with the two pinned accounts, the
// search by nick with its unread sum, and opening a conversation.
import { ref, shallowRef } from 'vue'
import type { ImClient, ImConversation, ImEventHandler, ImHistoryPage } from '../../../platform/im/types'
import type { C2CState } from '../../../store'

export const NOTICE_CONVERSATION = 'C2Cadministrator'

/** Conversations the page can show: one-to-one ones with a peer profile. */
export function shownConversations(list: unknown): ImConversation[] {
  if (!Array.isArray(list)) return []
  return list.filter((c): c is ImConversation => !!c && typeof c === 'object' && !!c.userProfile && !!c.userProfile.userID)
}

export function unreadSum(list: readonly ImConversation[]): number {
  let n = 0
  for (const c of list) n += Number(c.unreadCount) || 0
  return n
}

/** Conversations whose nick contains `text` (case-sensitive; no nick is empty text). */
export function searchByNick(list: readonly ImConversation[], text: string): ImConversation[] {
  return list.filter((c) => (c.userProfile.nick ?? '').includes(text))
}

/** A row's title: the nick, else the user ID ("客服" for the customer-service account). */
export function conversationTitle(c: ImConversation, csImId: string): string {
  const p = c.userProfile
  if (p.nick) return p.nick
  return String(p.userID) === csImId ? '客服' : String(p.userID)
}

export interface MessageCentreDeps {
  im: ImClient
  csImId: string
  relogin(): Promise<unknown>
  saveFirstPage(page: C2CState): void
  openChat(target: { conversationID: string; userProfile: ImConversation['userProfile'] }): void
}

export function createMessageCentre(deps: MessageCentreDeps) {
  const num = ref(1)
  const searchValue = ref('')
  const list = shallowRef<ImConversation[]>([])
  const lists = shallowRef<ImConversation[]>([])
  /** the list has arrived at least once (an empty list then means "no conversation") */
  const loaded = ref(false)
  /** the text of the search in force ('' when the whole list is shown) */
  const searched = ref('')
  let opening = false
  let following = false

  function apply(all: readonly ImConversation[]) {
    const shown = shownConversations(all)
    lists.value = shown
    loaded.value = true
    if (searched.value) {
      list.value = searchByNick(shown, searched.value)
      num.value = unreadSum(list.value)
    } else {
      list.value = shown
      num.value = unreadSum(all)
    }
  }

  // while the centre is shown its rows, badges and title follow the client
  const onUpdated: ImEventHandler = (e) => {
    if (Array.isArray(e.data)) apply(e.data as ImConversation[])
  }
  const onReady: ImEventHandler = () => void show()

  async function show() {
    // pinned conversations come first in the list the client returns; nothing waits for the pins
    void deps.im.pinConversation({ conversationID: `C2C${deps.csImId}`, isPinned: true }).catch(() => {})
    void deps.im.pinConversation({ conversationID: NOTICE_CONVERSATION, isPinned: true }).catch(() => {})
    const res = await deps.im.getConversationList().catch(() => null)
    if (!res || res.code !== 0 || !res.data) {
      // not logged in to the IM service: log in again; the list fills on the next showing
      await deps.relogin()
      return
    }
    searched.value = ''
    apply(res.data.conversationList ?? [])
  }

  function search(text = searchValue.value) {
    searched.value = text
    const found = searchByNick(lists.value, text)
    list.value = found
    num.value = unreadSum(found)
  }

  /** Live updates while the centre is shown (and a list as soon as the IM login is ready). */
  function follow() {
    if (following) return
    following = true
    deps.im.on('conversationListUpdated', onUpdated)
    deps.im.on('ready', onReady)
  }

  function unfollow() {
    following = false
    deps.im.off('conversationListUpdated', onUpdated)
    deps.im.off('ready', onReady)
  }

  async function openConversation(c: ImConversation) {
    if (opening) return
    opening = true
    try {
      const target = { conversationID: c.conversationID, userProfile: c.userProfile }
      const res = await deps.im.getMessageList({ conversationID: c.conversationID }).catch(() => null)
      if (!res || res.code !== 0 || !res.data) return
      const page: ImHistoryPage = res.data
      deps.saveFirstPage({ messageList: page.messageList ?? [], nextReqMessageID: page.nextReqMessageID ?? '', isCompleted: !!page.isCompleted })
      deps.openChat(target)
    } finally {
      opening = false
    }
  }

  return { num, searchValue, searched, loaded, list, lists, show, search, follow, unfollow, openConversation }
}
