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
  page(query: { pageIndex: number; pageSize: number }): Promise<PageReply | null | undefined>
  remove(id: number): Promise<{ code?: number; msg?: string } | null | undefined>
}

export function useFavourites(api: FavouritesApi) {
  async function fetchRows(pageIndex: number, pageSize: number): Promise<FavouriteRow[]> {
    const reply = await api.page({ pageIndex, pageSize })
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

  /** Removes one favourite; answers the backend's refusal text ('' when removed or no reply came). */
  async function remove(row: FavouriteRow): Promise<string> {
    // a page on its way would arrive shifted by the removal, so the two never overlap
    if (removing.value || list.busy.value) return ''
    removing.value = true
    try {
      const reply = await api.remove(row.id)
      if (reply?.code !== 200) return typeof reply?.msg === 'string' && reply.msg ? reply.msg : '删除失败'
      const left = list.rows.value.filter((r) => r.id !== row.id)
      list.setRows(left)
      // the first row not yet loaded: it is now at position rows + 1 on the server
      const refill = await fetchRows(left.length + 1, 1).catch(() => [])
      const fresh = refill.filter((r) => !list.rows.value.some((known) => known.id === r.id))
      if (fresh.length) list.setRows(list.rows.value.concat(fresh))
      return ''
    } catch {
      return ''
    } finally {
      removing.value = false
    }
  }

  function next(): Promise<void> {
    if (removing.value) return Promise.resolve()
    return list.next()
  }

  return { list, removing, remove, next }
}
