/*
 * Checks which status changes the offering-status endpoint lets the platform make. It tries each
 * ordered pair of different statuses within a kind, then compares the reply code and the stored
 * status with a table of moves written out here. That table is separate from the route's own, so a
 * move added or removed on one side alone makes a case fail. The cases share one app and database,
 * started before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { scalar } from '../db/query'
import { copyOffering, type ManagedKind } from '../db/seed/management'
import { call, startTestApp, type TestStack } from '../testing'

let stack: TestStack
beforeAll(async () => {
  stack = await startTestApp()
})
afterAll(() => stack.close())

const TABLE: Record<ManagedKind, string> = { curriculum: 'curricula', expert: 'experts', recruitment: 'recruitments', entrepreneurship: 'entrepreneurships' }
const STATUSES: Record<ManagedKind, number[]> = {
  curriculum: [0, 1, 2, 3, 5, 6, 7, 9, 10],
  expert: [1, 2, 3, 4],
  recruitment: [1, 2, 3, 4, 5],
  entrepreneurship: [1, 2, 3, 4, 5, 7],
}

// what only the platform decides: a crowdfunding period's outcome, failed development, a withdrawn
// service, recruiting stopped, a project ended or stopped
const MOVES: Record<ManagedKind, Record<number, number[]>> = {
  curriculum: { 0: [5, 7], 7: [10] },
  expert: { 3: [4] },
  recruitment: { 3: [5] },
  entrepreneurship: { 3: [4, 5] },
}

function offering(kind: ManagedKind, status: number): number {
  const source = scalar<number>(stack.app.db, `SELECT id FROM ${TABLE[kind]} WHERE status IN (0, 3, 9) ORDER BY id LIMIT 1`)!
  return copyOffering(stack.app.db, kind, source, { userId: 10001, title: '平台操作', status, addedAt: 0 })
}

describe('POST /api/dev/offering-status', () => {
  // Pairs stay within a kind: 9 × 8 for curriculum, 4 × 3, 5 × 4 and 6 × 5 for the others, 134
  // cases in all.
  const cases = (Object.keys(STATUSES) as ManagedKind[]).flatMap((kind) =>
    STATUSES[kind].flatMap((from) => STATUSES[kind].filter((to) => to !== from).map((to) => [kind, from, to] as const)),
  )
  it.each(cases)('%s %i → %i', async (kind, from, to) => {
    const id = offering(kind, from)
    const res = await call(stack.app, 'POST', '/api/dev/offering-status', { kind, id, status: to })
    const allowed = (MOVES[kind][from] ?? []).includes(to)
    expect(res.body.code).toBe(allowed ? 200 : 500)
    expect(scalar(stack.app.db, `SELECT status FROM ${TABLE[kind]} WHERE id = ?`, id)).toBe(allowed ? to : from)
  })

  it('ends the crowdfunding period when its outcome is decided', async () => {
    const id = offering('curriculum', 0)
    // The route stores the smaller of endsAt and now, so the end has to lie in the future for the
    // change to show.
    stack.app.db.prepare('UPDATE curricula SET endsAt = ? WHERE id = ?').run(stack.app.clock() + 5 * 86_400_000, id)
    await call(stack.app, 'POST', '/api/dev/offering-status', { kind: 'curriculum', id, status: 7 })
    expect(scalar(stack.app.db, 'SELECT endsAt FROM curricula WHERE id = ?', id)).toBe(stack.app.clock())
  })
})
