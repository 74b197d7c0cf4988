// The record an edit form is opened for. Until it has arrived the form is not drawn (what the user
// typed would be overwritten by it); when it does not come or is refused, the page says why and
// asks again on "重新加载". A new form has no record to wait for and is ready at once.
import { shallowRef } from 'vue'

export type RecordStatus = 'ready' | 'loading' | 'failed' | 'refused'

interface RecordReply {
  code?: unknown
  msg?: unknown
  data?: unknown
}

/** The offering's id in the route's query, 0 for a new form. */
export function editId(raw: unknown): number {
  if (raw === undefined || raw === null || raw === '') return 0
  const given = Number(raw)
  return Number.isSafeInteger(given) && given > 0 ? given : 0
}

/**
 * `id` is read in setup, so an edit form shows its loading state from its first frame; `load(ask)`
 * sends the request (and keeps it for a retry), `fill` takes the record when it comes.
 */
export function createEditRecord(id: number, fill: (data: Record<string, unknown>) => void) {
  const status = shallowRef<RecordStatus>(id > 0 ? 'loading' : 'ready')
  /** a refusal's own message; empty when there was no reply */
  const reason = shallowRef('')
  let ask: (() => Promise<RecordReply | null | undefined>) | null = null
  let asked = 0

  async function run(): Promise<void> {
    if (!ask) return
    const mine = ++asked
    status.value = 'loading'
    reason.value = ''
    let reply: RecordReply | null | undefined
    try {
      reply = await ask()
    } catch {
      if (mine !== asked) return
      // a call without a reply has shown the request client's modal already: no second message
      status.value = 'failed'
      return
    }
    if (mine !== asked) return
    if (reply?.code === 200 && reply.data && typeof reply.data === 'object') {
      fill(reply.data as Record<string, unknown>)
      status.value = 'ready'
    } else {
      status.value = 'refused'
      reason.value = reply && typeof reply === 'object' && reply.msg ? String(reply.msg) : ''
    }
  }

  return {
    status,
    reason,
    load(request: () => Promise<RecordReply | null | undefined>) {
      ask = request
      return run()
    },
    /** asks again for a record that did not come; nothing once it is on the form */
    retry() {
      if (status.value === 'failed' || status.value === 'refused') return run()
      return Promise.resolve()
    },
  }
}
