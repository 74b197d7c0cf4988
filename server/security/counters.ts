// Counters one person can move (consultations): each user counts once per offering per day, so a
// script calling the endpoint in a loop cannot pump an offering up a "most consulted" sort.
import { run } from '../db/query'
import type { DB } from '../db/types'

/** The calendar day in China time, where the marketplace's days begin. */
export function chinaDay(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
}

/** Records the user's count for today; answers false when it was already counted. */
export function countOnce(db: DB, counter: string, targetId: number, userId: number, now: number): boolean {
  const day = chinaDay(now)
  const added = run(
    db,
    'INSERT INTO counted_once (counter, targetId, userId, day) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    counter,
    targetId,
    userId,
    day,
  )
  if (added.changes > 0) run(db, 'DELETE FROM counted_once WHERE day < ?', chinaDay(now - 2 * 86_400_000))
  return added.changes > 0
}
