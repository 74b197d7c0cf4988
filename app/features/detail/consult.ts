// The consultation start of every detail page: refuse a consultation with oneself, count it on
// the backend, then open the one-to-one chat with the publisher.
import { usePoput } from '../../components/poput'
import { useStore } from '../../store'
import { exclusive } from '../../composables/exclusive'
import { throttle, TAP_INTERVAL } from '../../utils/throttle'
import { refusalFor } from './publisher'
import { chatTarget } from './chatTarget'
import type { OpenOnce } from './leave'
import { CHAT_ROUTE } from '../chat/route'

export interface ConsultSubject {
  /** the offering's id, the last path segment of the count call */
  id: unknown
  /** the publisher's user ID (also their IM user ID) */
  userId: unknown
  nick: unknown
}

/**
 * "立即咨询" of a detail page. `count` is the kind's consultation count endpoint; `subject` reads
 * the page's record at tap time and answers null while there is none; `openOnce` opens the chat
 * unless the page has already opened another one. While the count is under way further taps do
 * nothing, however slow the reply.
 */
export function useConsult(
  count: (id: string | number) => Promise<unknown>,
  subject: () => ConsultSubject | null,
  openOnce: OpenOnce,
) {
  const store = useStore()
  const poput = usePoput()
  const action = exclusive(async () => {
    const s = subject()
    if (!s || s.userId === null || s.userId === undefined || s.userId === '') return
    const refusal = refusalFor('consult', { userId: s.userId }, store.userInfo?.id)
    if (refusal) {
      void poput.open(refusal)
      return
    }
    // the reply's content is not used, but the chat opens only once the backend has counted it
    await count(s.id as string | number)
    openOnce(CHAT_ROUTE, { data: chatTarget(s.userId, s.nick) })
  })
  return { tap: throttle(() => action.run(), TAP_INTERVAL), busy: action.busy }
}
