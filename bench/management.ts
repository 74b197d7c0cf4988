// The management lists with a heavy publisher: 200 services of one expert and 200 bought orders of
// them, and 200 franchise projects. The server's time for one page (first, last, filtered), median of
// many calls through the local stack in this process.
import { performance } from 'node:perf_hooks'

import { boughtService, fillOfferings } from '../server/db/seed/management'
import { call, login, startTestApp } from '../server/testing'
import { median, type Row } from './lib'

const EXPERT = 10003
/**
 * Each figure comes from 40 separately timed calls, so a few slow ones barely move the median.
 */
const ROUNDS = 40

export async function measureManagement(): Promise<Row[]> {
  const stack = await startTestApp()
  try {
    const { db } = stack.app
    // Seeded times are counted back from the app's own clock, so they agree with what the app
    // takes as the present.
    const now = stack.app.clock()
    const services = fillOfferings(db, 'expert', EXPERT, 200, now)
    const buyers = [10001, 10002, 10011, 10012, 10013]
    // The five buyers take turns, 40 orders each, and order i lies i minutes back, from now to 199
    // minutes ago. The trailing call runs the wrapped function, so all 200 orders are written in
    // one transaction.
    db.transaction(() => services.forEach((id, i) => boughtService(db, buyers[i % buyers.length], id, now - i * 60_000)))()
    fillOfferings(db, 'entrepreneurship', EXPERT, 200, now, [1, 2, 3, 4, 5, 7])
    const token = await login(stack.app, '13600136000', 'varnelo123')

    const time = async (url: string, body: Record<string, unknown>) => {
      const ms: number[] = []
      for (let i = 0; i < ROUNDS; i++) {
        const start = performance.now()
        const res = await call(stack.app, 'POST', url, body, token)
        ms.push(performance.now() - start)
        // The check comes after the time is taken, so it costs the figure nothing. An error reply
        // or an empty page stops the run, since either would pass for a fast list.
        if (res.body.code !== 200 || !res.body.rows?.length) throw new Error(`${url}: ${res.body.msg}`)
      }
      return Math.round(median(ms) * 10) / 10
    }
    const experts = '/api/app/expert/page-my-publish-expert'
    const projects = '/api/app/entrepreneurship/page-my-publish-entrepreneurship'
    // The awaits inside the array run in order, so no two figures compete for the process. Page 40
    // of 10 rows ends at row 400.
    return [
      { figure: 'management: 400 service rows, first page', value: await time(experts, { pageIndex: 1, pageSize: 10, statusSearch: 0, status: 0 }), unit: 'ms', target: 30 },
      { figure: 'management: 400 service rows, last page', value: await time(experts, { pageIndex: 40, pageSize: 10, statusSearch: 0, status: 0 }), unit: 'ms', target: 30 },
      { figure: 'management: service rows in execution', value: await time(experts, { pageIndex: 1, pageSize: 10, statusSearch: 5, status: 5 }), unit: 'ms', target: 30 },
      { figure: 'management: 200 projects, 招商结束', value: await time(projects, { pageIndex: 2, pageSize: 10, statusSearch: 7, status: 7 }), unit: 'ms', target: 30 },
    ]
  } finally {
    await stack.close()
  }
}
