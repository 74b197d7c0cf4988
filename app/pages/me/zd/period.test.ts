/*
 * Checks the text of a period's start and end and its month number, both for the month the page
 * opens in and for one chosen in the picker. Each case sets the process time zone first, because
 * the period is reckoned in local time.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { currentPeriod, periodFrom } from './period'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

describe('the bills period', () => {
  // Date months count from 0, so [2026, 1, 1] is 1 February. Thirty days on is 3 March in 2026 but
  // 2 March in 2028, a leap year.
  it.each([
    // opened on: [zone, local date-time, start, end, month]
    ['Asia/Shanghai', [2026, 2, 15, 10, 30], '2026-03-01 00:00:00', '2026-03-31 00:00:00', 3],
    ['Asia/Shanghai', [2026, 0, 31, 23, 59], '2026-01-01 00:00:00', '2026-01-31 00:00:00', 1],
    ['Asia/Shanghai', [2026, 1, 1, 0, 0], '2026-02-01 00:00:00', '2026-03-03 00:00:00', 2],
    ['Asia/Shanghai', [2028, 1, 10, 8, 0], '2028-02-01 00:00:00', '2028-03-02 00:00:00', 2],
    ['Asia/Shanghai', [2026, 11, 24, 12, 0], '2026-12-01 00:00:00', '2026-12-31 00:00:00', 12],
    ['Asia/Shanghai', [2026, 3, 30, 23, 59], '2026-04-01 00:00:00', '2026-05-01 00:00:00', 4],
    // local time, not UTC: 1 March 00:30 in Shanghai is still February in UTC
    ['Asia/Shanghai', [2026, 2, 1, 0, 30], '2026-03-01 00:00:00', '2026-03-31 00:00:00', 3],
    ['America/New_York', [2026, 11, 31, 22, 0], '2026-12-01 00:00:00', '2026-12-31 00:00:00', 12],
    // 30 × 24 hours across the spring clock change end an hour later on the wall clock
    ['America/New_York', [2026, 2, 2, 9, 0], '2026-03-01 00:00:00', '2026-03-31 01:00:00', 3],
  ] as const)('%s, opened on %j: %s to %s, month %i', (zone, [y, m, d, h, min], start, end, month) => {
    // The zone must be in place before the Date is built, since its parts are read as local time.
    process.env.TZ = zone
    const p = currentPeriod(new Date(y, m, d, h, min))
    expect([p.startTime, p.endTime, p.month]).toEqual([start, end, month])
  })

  it.each([
    [[2025, 11], '2025-12-01 00:00:00', '2025-12-31 00:00:00', 12],
    [[2027, 0], '2027-01-01 00:00:00', '2027-01-31 00:00:00', 1],
    [[2026, 1], '2026-02-01 00:00:00', '2026-03-03 00:00:00', 2],
  ] as const)('a month chosen in the picker, %j, runs from %s to %s', ([y, m], start, end, month) => {
    process.env.TZ = 'Asia/Shanghai'
    // The picker's date is already the first of a month; periodFrom uses it unrounded.
    const p = periodFrom(new Date(y, m, 1))
    expect([p.startTime, p.endTime, p.month]).toEqual([start, end, month])
  })
})
