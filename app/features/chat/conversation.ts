// One conversation as every chat screen shows it: the rows in the service's order (oldest first),
// the newest page and older ones on request, live delivery, and sends shown at once and settled
// in place — a send that could not go stays as a failed row with a resend. Each screen adds its
// own extras (read marks, scrolling, labels) around it.
import type { ShallowRef } from 'vue'
import { createPagedList, PageRefused, type PagedList, type PageResult } from '../../composables/pagedList'
import type { ImClient, ImEventHandler, ImMessage } from '../../platform/im/types'
import { deliveredTo } from './delivery'

export interface ConversationOptions {
  im: ImClient
  conversationID: string
  /** the screen's wording of messages before they are shown (call records); `firstPage` for the newest page */
  label?: (list: ImMessage[], how: { firstPage: boolean }) => ImMessage[]
  /** rows shown until the first page arrives (the message centre's copy of it) */
  initial?: readonly ImMessage[]
  /** messages of this conversation that just arrived, once they are in the rows */
  onIncoming?(messages: ImMessage[]): void
}

export interface SendOutcome {
  ok: boolean
  /** the row as it now stands */
  message: ImMessage
  /** why it failed (the IM client's text) */
  reason?: string
}

export interface Conversation {
  /** oldest first: sent rows by the service's sequence, then the unsent ones in the order written */
  rows: ShallowRef<ImMessage[]>
  /** the history's paging state (first page, older pages, failure and retry) */
  history: PagedList<ImMessage>
  open(): Promise<void>
  /** the next older page (nothing while one is on its way, after the oldest, or after a failure) */
  older(): Promise<void>
  /** asks again for the page that failed */
  retry(): Promise<void>
  send(message: ImMessage): Promise<SendOutcome>
  /** sends a failed row again under its own ID (the service keeps it once) */
  resend(ID: string): Promise<SendOutcome | null>
  /** deletes an unsent row */
  remove(ID: string): void
  close(): void
}

export function isUnsent(m: ImMessage): boolean {
  return m.status === 'unSend' || m.status === 'fail'
}

function orderOf(m: ImMessage): number {
  return Number(m.sequence) > 0 ? Number(m.sequence) : Number.POSITIVE_INFINITY
}

/** `rows` with `m` in its place: by sequence among the sent rows, unsent rows last; a row of the same ID is replaced. */
export function placeRow(rows: readonly ImMessage[], m: ImMessage): ImMessage[] {
  const at = rows.findIndex((r) => r.ID === m.ID)
  // an unsent row that fails (or is resent) keeps its place among the unsent ones
  if (at >= 0 && isUnsent(m) && isUnsent(rows[at])) {
    const kept = rows.slice()
    kept[at] = m
    return kept
  }
  const out = at >= 0 ? rows.filter((r) => r.ID !== m.ID) : rows.slice()
  if (isUnsent(m)) {
    out.push(m)
    return out
  }
  // from the newest end: past the unsent rows, then past every sent row numbered after it
  let i = out.length
  while (i > 0 && isUnsent(out[i - 1])) i--
  const order = orderOf(m)
  while (i > 0 && orderOf(out[i - 1]) > order) i--
  out.splice(i, 0, m)
  return out
}

export function createConversation(opts: ConversationOptions): Conversation {
  const { im, conversationID } = opts
  const label = (list: ImMessage[], firstPage = false) => (opts.label ? opts.label(list, { firstPage }) : list)
  // rows that did not come from a history page: they survive the first page replacing the rows
  const live = new Set<string>()
  let opened = false

  const history: PagedList<ImMessage> = createPagedList<ImMessage, string>({
    first: '',
    prepend: true,
    // a first page that did not come (also on a retry) leaves the rows written or received here
    keepOnFailure: (shown) => shown.filter((m) => live.has(m.ID)),
    fetchPage: async (cursor): Promise<PageResult<ImMessage, string>> => {
      const res = await im.getMessageList(cursor ? { conversationID, nextReqMessageID: cursor } : { conversationID })
      if (!res || res.code !== 0 || !res.data) throw new PageRefused(res?.message || '加载失败')
      const page = res.data
      const next = page.isCompleted ? undefined : page.nextReqMessageID || undefined
      const fresh = label(page.messageList ?? [], !cursor)
      if (!cursor) {
        // the newest page takes the place of what was shown, except rows that came meanwhile
        const ids = new Set(fresh.map((m) => m.ID))
        let rows = fresh
        for (const m of history.rows.value) if (live.has(m.ID) && !ids.has(m.ID)) rows = placeRow(rows, m)
        return { rows, done: !next, next }
      }
      const known = new Set(history.rows.value.map((m) => m.ID))
      return { rows: fresh.filter((m) => !known.has(m.ID)), done: !next, next }
    },
  })
  const rows = history.rows

  function put(m: ImMessage) {
    live.add(m.ID)
    history.setRows(placeRow(rows.value, m))
  }

  const onReceived: ImEventHandler = (e) => {
    const mine = label(deliveredTo(conversationID, e.data))
    const known = new Set(rows.value.map((m) => m.ID))
    const fresh = mine.filter((m) => !known.has(m.ID))
    if (!fresh.length) return
    for (const m of fresh) put(m)
    opts.onIncoming?.(fresh)
  }

  // a send settled, also one the outbox made after a reload
  const onStatus: ImEventHandler = (e) => {
    const m = e.data as ImMessage | undefined
    if (!m || m.conversationID !== conversationID) return
    const row = rows.value.find((r) => r.ID === m.ID)
    if (!row && isUnsent(m)) return
    if (row && row.status === m.status && row.sequence === m.sequence) return
    put(label([{ ...m }])[0])
  }

  async function send(message: ImMessage): Promise<SendOutcome> {
    put({ ...message, status: 'unSend' })
    let res: Awaited<ReturnType<ImClient['sendMessage']>> | null = null
    try {
      res = await im.sendMessage(message)
    } catch (err) {
      console.debug('[chat] send failed', err)
    }
    const sent = !!res && res.code === 0
    const settled: ImMessage = label([{ ...((sent && res?.data?.message) || message), status: sent ? 'success' : 'fail' }])[0]
    // a row deleted meanwhile stays deleted
    if (opened && rows.value.some((r) => r.ID === settled.ID)) put(settled)
    return { ok: sent, message: settled, reason: sent ? undefined : res?.message }
  }

  return {
    rows,
    history,
    async open() {
      if (opened) return
      opened = true
      im.on('messageReceived', onReceived)
      im.on('messageStatus', onStatus)
      let start = [...(opts.initial ?? [])]
      // what this user wrote here and is not sent yet, also from before a reload
      for (const m of im.unsentMessages?.(conversationID) ?? []) {
        live.add(m.ID)
        start = placeRow(start, m)
      }
      history.setRows(start)
      await history.refresh()
    },
    older: () => (opened ? history.next() : Promise.resolve()),
    retry: () => (opened ? history.retry() : Promise.resolve()),
    send,
    async resend(ID) {
      const row = rows.value.find((r) => r.ID === ID)
      if (!row || row.status !== 'fail') return null
      return send({ ...row, status: 'unSend' })
    },
    remove(ID) {
      const row = rows.value.find((r) => r.ID === ID)
      if (!row || !isUnsent(row)) return
      history.setRows(rows.value.filter((r) => r.ID !== ID))
      live.delete(ID)
      im.discardMessage?.(ID)
    },
    close() {
      opened = false
      im.off('messageReceived', onReceived)
      im.off('messageStatus', onStatus)
    },
  }
}
