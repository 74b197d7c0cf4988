// The favourites list: pages of 10, and removal by swipe. A removal takes the row out and asks for
// the one row that has moved up into the loaded range on the server, so the loaded rows and the
// server's pages stay aligned and paging goes on unchanged.
import { shallowRef } from 'vue'

import { createPagedList, PageRefused } from '../../../composables/pagedList'

export const PAGE_SIZE = 10

export interface FavouriteRow {
  id: number
  favClass: string
  favInfoId: number
  favInfoTitle: string
  favInfoImgUrl: string
  favInfoDesc: string
  userId: number
  [field: string]: unknown
}

interface PageReply {
  code?: number
  msg?: string
  rows?: FavouriteRow[]
}

export interface FavouritesApi {
  /** `quiet`: without the loading indicator (the refill after a removal) */
  page(query: { pageIndex: number; pageSize: number }, opts?: { quiet?: boolean }): Promise<PageReply | null | undefined>
  remove(id: number): Promise<{ code?: number; msg?: string } | null | undefined>
}

/** How long a removal waits for its refill row before it is drawn on its own. */
export const REFILL_WAIT_MS = 80

function wait(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms))
}

/** `rows` with those of `more` it does not hold yet. */
function withNew(rows: FavouriteRow[], more: FavouriteRow[]): FavouriteRow[] {
  const fresh = more.filter((r) => !rows.some((known) => known.id === r.id))
  return fresh.length ? rows.concat(fresh) : rows
}

export function useFavourites(api: FavouritesApi) {
  async function fetchRows(pageIndex: number, pageSize: number, quiet = false): Promise<FavouriteRow[]> {
    const reply = await api.page({ pageIndex, pageSize }, quiet ? { quiet } : undefined)
    if (!reply || reply.code !== 200) throw new PageRefused((reply && reply.msg) || '加载失败')
    return Array.isArray(reply.rows) ? reply.rows : []
  }

  const list = createPagedList<FavouriteRow, number>({
    first: 1,
    async fetchPage(pageIndex) {
      const rows = await fetchRows(pageIndex, PAGE_SIZE)
      // the first page never ends the list (a pull-up on a short list asks once more); after it
      // only a full page says that more may follow
      const done = pageIndex > 1 && rows.length !== PAGE_SIZE
      return { rows, done, next: done ? undefined : pageIndex + 1 }
    },
  })

  /** a removal is under way */
  const removing = shallowRef(false)
  /** the favourite being removed, for its row's running mark */
  const removingId = shallowRef<number | null>(null)

  /** Removes one favourite; answers the backend's refusal text ('' when removed or no reply came). */
  async function remove(row: FavouriteRow): Promise<string> {
    // a page on its way would arrive shifted by the removal, so the two never overlap
    if (removing.value || list.busy.value) return ''
    removing.value = true
    removingId.value = row.id
    try {
      const reply = await api.remove(row.id)
      if (reply?.code !== 200) return typeof reply?.msg === 'string' && reply.msg ? reply.msg : '删除失败'
      const left = list.rows.value.filter((r) => r.id !== row.id)
      // the first row not yet loaded: it is now at position rows + 1 on the server
      const refilling = fetchRows(left.length + 1, 1, true).catch(() => [] as FavouriteRow[])
      // a quick refill is drawn with the removal in one go; a slow one follows the removal
      const early = await Promise.race([refilling, wait(REFILL_WAIT_MS)])
      if (early) {
        list.setRows(withNew(left, early))
        return ''
      }
      list.setRows(left)
      list.setRows(withNew(list.rows.value, await refilling))
      return ''
    } catch {
      return ''
    } finally {
      removing.value = false
      removingId.value = null
    }
  }

  function next(): Promise<void> {
    if (removing.value) return Promise.resolve()
    return list.next()
  }

  return { list, removing, removingId, remove, next }
}
