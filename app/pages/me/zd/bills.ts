// The bills page's query and rows. The period, the tab and the search stay in force together for
// every later page and refresh; each change of one reloads from page 1. The totals come with every
// reply, and a reply to an older query changes neither rows nor totals.
import { shallowRef, type ShallowRef } from 'vue'

import type { Body, Reply } from '../../../../contract/schema'
import type * as contract from '../../../../contract/bills'
import { createPagedList, PageRefused, type PagedList } from '../../../composables/pagedList'
import { currentPeriod, periodFrom, type Period } from './period'

export const PAGE_SIZE = 10

export type BillRow = NonNullable<Reply<typeof contract.billList>['data']>['pageData']['rows'][number]
export type BillQuery = Body<typeof contract.billList>
export type FetchBills = (query: BillQuery) => Promise<Reply<typeof contract.billList>>

export interface Totals {
  income: number
  payOut: number
}

export interface BillsPage {
  list: PagedList<BillRow>
  period: ShallowRef<Period>
  billType: ShallowRef<0 | 1 | 2>
  /** the search text in force (not what is being typed) */
  keywork: ShallowRef<string | undefined>
  /** undefined until the first reply */
  totals: ShallowRef<Totals | undefined>
  load(): Promise<void>
  search(text: string): Promise<void>
  chooseTab(index: 0 | 1 | 2): Promise<void>
  choosePeriod(start: Date): Promise<void>
}

export function createBillsPage(fetch: FetchBills, now = new Date()): BillsPage {
  const period = shallowRef(currentPeriod(now))
  const billType = shallowRef<0 | 1 | 2>(0)
  const keywork = shallowRef<string | undefined>(undefined)
  const totals = shallowRef<Totals | undefined>(undefined)
  // each new query gets a number; only replies to the current one set the totals
  let version = 0

  const list = createPagedList<BillRow, number>({
    first: 1,
    async fetchPage(pageIndex) {
      const asked = version
      const query: BillQuery = {
        pageIndex,
        pageSize: PAGE_SIZE,
        billType: billType.value,
        startTime: period.value.startTime,
        endTime: period.value.endTime,
      }
      if (keywork.value !== undefined) query.keywork = keywork.value
      const reply = await fetch(query)
      if (!reply || reply.code !== 200 || !reply.data) throw new PageRefused(reply?.msg || '加载失败')
      const { income, payOut, pageData } = reply.data
      if (asked === version) totals.value = { income, payOut }
      const rows = Array.isArray(pageData?.rows) ? pageData.rows : []
      const done = rows.length < PAGE_SIZE || pageIndex * PAGE_SIZE >= (Number(pageData?.total) || 0)
      return { rows, done, next: done ? undefined : pageIndex + 1 }
    },
  })

  function reload(): Promise<void> {
    version += 1
    return list.refresh()
  }

  return {
    list,
    period,
    billType,
    keywork,
    totals,
    load: reload,
    search(text) {
      keywork.value = text
      return reload()
    },
    chooseTab(index) {
      if (index === billType.value) return Promise.resolve()
      billType.value = index
      return reload()
    },
    choosePeriod(start) {
      period.value = periodFrom(start)
      return reload()
    },
  }
}
