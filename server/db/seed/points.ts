// Points the demo accounts carried over from before, so that each one's counted points give the
// level it was seeded with (see docs/api/account.md), and the level page has a mix of sources.
import { EXPERT_LEVELS } from '../../../contract/account-rules'
import { expertInfo, pointSources } from '../../api/points'
import { all, run } from '../query'
import type { DB, SeedContext } from '../types'

/** A little above the level's start, so a demo account is plainly inside its level. */
const MARGIN = 30

export function seed(db: DB, ctx: SeedContext): void {
  const users = all<{ id: number; expertLevel: string }>(db, 'SELECT id, expertLevel FROM users ORDER BY id')
  for (const u of users) {
    const level = EXPERT_LEVELS.find((l) => l.name === u.expertLevel)
    if (!level || level.from === 0) continue
    const counted = Object.values(pointSources(db, u.id)).reduce((a, b) => a + b, 0)
    const missing = level.from + MARGIN - counted
    if (missing > 0) run(db, 'INSERT INTO point_awards (userId, source, points, addedAt) VALUES (?, ?, ?, ?)', u.id, '历史积分', missing, ctx.now)
  }
  // the record's level is the one the points give from now on
  for (const u of users) expertInfo(db, u.id)
}
