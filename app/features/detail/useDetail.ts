// What the five detail pages share: the record by the route's `id` (taken from the preload when the
// tap that opened the page already asked for it), its state while missing, the favourite icon, the
// share sheet, "立即咨询" and the refusals before the kind's own action. Each page keeps only its
// layout and its own extras.
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow, usePageEvent, type OpenArgs, type Query } from '../../platform/navigator'
import { usePoput } from '../../components/poput'
import { useStore } from '../../store'
import { exclusive } from '../../composables/exclusive'
import { curriculum_addFav, curriculum_removeFavs } from '../../https/favorite'
import { isRequestFailed } from '../../https/uniRequest'
import type { Envelope } from '../../https/types'
import type { TypeWord } from '../../utils/kinds'
import { favouriteBody } from './favourite'
import { routeId } from './format'
import { refusalFor, type OwnAction } from './publisher'
import { shareOffering } from './shareLink'
import { useConsult } from './consult'
import { useLeaveOnce } from './leave'
import { requestDetail, takeDetail } from './preload'
import { DETAIL_ENDPOINTS, detailPath } from './records'
import { PAYMENT_SUCCEEDED } from './events'

export { PAYMENT_SUCCEEDED }

/**
 * loading: asked, no record yet · ready: record shown · failed: no reply · refused: the backend
 * answered without a record (code other than 200) · broken: the route's id names no record.
 */
export type DetailStatus = 'loading' | 'ready' | 'failed' | 'refused' | 'broken'

export interface DetailOptions {
  /** request the record again every time the page is shown (besides the load) */
  reloadOnShow?: boolean
  /** runs on load with the whole query, before the first request */
  onQuery?: (query: Query) => void
  /** the chat's name for the publisher (the record's `nickName` unless told otherwise) */
  consultNick?: (record: Record<string, any>) => unknown
}

export function useDetail(word: TypeWord, options: DetailOptions = {}) {
  const poput = usePoput()
  const store = useStore()
  const endpoints = DETAIL_ENDPOINTS[word]
  const path = detailPath(word)
  const openOnce = useLeaveOnce()

  const id = shallowRef('')
  const record = ref<Record<string, any> | null>(null)
  /** the record for display: empty values until it arrives (pages draw placeholders meanwhile) */
  const view = computed<Record<string, any>>(() => record.value ?? {})
  const status = shallowRef<DetailStatus>('loading')
  /** why there is no record, for the page to show */
  const reason = shallowRef('')
  const ready = computed(() => status.value === 'ready' && !!record.value)
  let asked = 0

  async function load(preloaded?: Promise<Envelope<unknown>> | null): Promise<void> {
    if (!id.value) return
    const mine = ++asked
    // a reload keeps the record on screen; only a page without one shows that it is loading
    if (!record.value) status.value = 'loading'
    let reply: Envelope<unknown>
    try {
      reply = await (preloaded ?? endpoints.record(id.value))
    } catch (err) {
      if (mine !== asked) return
      // the request client has shown its modal; a record already shown stays
      if (!record.value) {
        status.value = 'failed'
        reason.value = isRequestFailed(err) ? '' : String((err as Error)?.message ?? '')
      }
      return
    }
    if (mine !== asked) return
    if (reply?.code === 200 && reply.data && typeof reply.data === 'object') {
      record.value = reply.data as Record<string, any>
      status.value = 'ready'
    } else if (!record.value) {
      status.value = 'refused'
      reason.value = reply && typeof reply === 'object' && reply.msg ? String(reply.msg) : ''
    }
  }

  function retry() {
    if (id.value) void load()
  }

  onLoad((query) => {
    id.value = routeId(query.id)
    options.onQuery?.(query)
    if (!id.value) {
      status.value = 'broken'
      return
    }
    void load(takeDetail(path, id.value) ?? requestDetail(path, id.value))
  })
  // back from a payment the counts (and what was bought) have changed: asked again once shown
  let stale = false
  usePageEvent(PAYMENT_SUCCEEDED, () => (stale = true))
  onShow(() => {
    if (!options.reloadOnShow && !stale) return
    stale = false
    void load()
  })

  // --- favourite -------------------------------------------------------------------------------
  const isFavourite = computed(() => !!record.value?.isInMyFavorite)
  const favourite = exclusive(async () => {
    const target = record.value
    const call = favouriteBody(word, id.value, target)
    if (!target || !call) return
    const reply = await (call.remove ? curriculum_removeFavs(call.body) : curriculum_addFav(call.body))
    if (reply?.code !== 200) return
    // the record may have been replaced meanwhile (the expert page reloads on show)
    if (record.value) record.value.isInMyFavorite = !call.remove
    void poput.open(reply.msg)
  })

  // --- share and consult -------------------------------------------------------------------------
  function share() {
    const r = record.value
    if (r) void shareOffering(word, r.title, r.id ?? id.value)
  }

  const consult = useConsult(
    endpoints.count,
    () => {
      const r = ready.value ? record.value : null
      if (!r) return null
      return { id: r.id ?? id.value, userId: r.userId, nick: options.consultNick ? options.consultNick(r) : r.nickName }
    },
    openOnce,
  )

  /** Shows the refusal of `action` on the record by the signed-in user; answers whether it may go on. */
  function allowed(action: OwnAction): boolean {
    const r = record.value
    if (!r || !ready.value) return false
    const refusal = refusalFor(action, r, store.userInfo?.id)
    if (refusal) void poput.open(refusal)
    return !refusal
  }

  /** Opens the payment page for the record, unless `action` is refused. */
  function pay(action: OwnAction, query: OpenArgs<'/pages/payment/payment'>[0]): void {
    if (allowed(action)) openOnce('/pages/payment/payment', query)
  }

  return {
    id,
    record,
    view,
    status,
    reason,
    ready,
    retry,
    isFavourite,
    toggleFavourite: () => void favourite.run(),
    favouriteBusy: favourite.busy,
    share,
    consult: consult.tap,
    consultBusy: consult.busy,
    allowed,
    pay,
    openOnce,
    poput,
  }
}
