// Loading a detail page's record by the route's `id`. Without a usable id nothing is requested and
// the page stays empty; a late reply never overwrites a newer one.
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onShow, type Query } from '../../../platform/navigator'
import { usePoput } from '../../../components/poput'
import type { Envelope } from '../../../https/types'
import { routeId } from '../utils'

export interface DetailOptions {
  /** request the record again every time the page is shown (besides the load) */
  reloadOnShow?: boolean
  /** runs on load with the whole query, before the first request */
  onQuery?: (query: Query) => void
}

export function useDetail(fetch: (id: string) => Promise<Envelope<unknown>>, options: DetailOptions = {}) {
  const poput = usePoput()
  const id = shallowRef('')
  const record = ref<Record<string, any> | null>(null)
  /** the record for display: empty values until it arrives */
  const view = computed<Record<string, any>>(() => record.value ?? {})
  let asked = 0

  async function load(): Promise<void> {
    if (!id.value) return
    const mine = ++asked
    const reply = await fetch(id.value)
    if (mine !== asked) return
    if (reply?.code === 200 && reply.data && typeof reply.data === 'object') {
      record.value = reply.data as Record<string, any>
    } else if (reply && typeof reply === 'object' && reply.code !== 401 && reply.msg) {
      void poput.open(String(reply.msg))
    }
  }

  onLoad((query) => {
    id.value = routeId(query.id)
    options.onQuery?.(query)
    void load()
  })
  if (options.reloadOnShow) onShow(() => void load())

  return { id, record, view, load }
}
