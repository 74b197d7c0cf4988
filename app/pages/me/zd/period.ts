// The bills page's period: from the first instant of a month, in the phone's local time, for
// exactly 30 × 24 hours (so a 31-day month loses its last day and February reaches into March).

export const PERIOD_MS = 30 * 24 * 60 * 60 * 1000

export interface Period {
  startTime: string
  endTime: string
  /** the month number shown on the card, 1 to 12 */
  month: number
  /** the first instant of the month, for the picker */
  start: Date
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function localTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The first instant of the month that holds `at`, local time. */
export function monthStart(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), 1, 0, 0, 0, 0)
}

/** The period that starts at `start` (the picker's value, or the current month's start). */
export function periodFrom(start: Date): Period {
  return {
    startTime: localTimeText(start),
    endTime: localTimeText(new Date(start.getTime() + PERIOD_MS)),
    month: start.getMonth() + 1,
    start,
  }
}

/** The period the page opens with. */
export function currentPeriod(now = new Date()): Period {
  return periodFrom(monthStart(now))
}
