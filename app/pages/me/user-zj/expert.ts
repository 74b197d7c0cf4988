// How the expert level page reads a `getmy` reply.

export const LEVEL_NAMES = ['员级', '初级', '中级', '高级'] as const

export interface ExpertView {
  expertLevel: string
  pointUpdateTime: string
  point: number
  nextLevelLeftPoint: number
  nextExpertLevel: string
  /** point sources in the reply's order */
  sources: { name: string; points: number }[]
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The level card's content, or null when the reply names none of the four levels. */
export function expertView(reply: unknown): ExpertView | null {
  if (!reply || typeof reply !== 'object') return null
  const r = reply as Record<string, unknown>
  if (r.code !== 200 || !LEVEL_NAMES.includes(r.expertLevel as (typeof LEVEL_NAMES)[number])) return null
  const dic = r.pointComposeDic && typeof r.pointComposeDic === 'object' ? (r.pointComposeDic as Record<string, unknown>) : {}
  return {
    expertLevel: String(r.expertLevel),
    pointUpdateTime: text(r.pointUpdateTime),
    point: num(r.point),
    nextLevelLeftPoint: num(r.nextLevelLeftPoint),
    nextExpertLevel: text(r.nextExpertLevel),
    sources: Object.entries(dic).map(([name, points]) => ({ name, points: num(points) })),
  }
}

/** The filled share of the points bar, in percent: point / (point + nextLevelLeftPoint). */
export function progressPercent(point: number, left: number): number {
  const total = point + left
  if (!(total > 0)) return 0
  return Math.max(0, Math.min(100, (point / total) * 100))
}

/** Cells four to a line. */
export function inLines<T>(cells: readonly T[], perLine = 4): T[][] {
  const lines: T[][] = []
  for (let i = 0; i < cells.length; i += perLine) lines.push(cells.slice(i, i + perLine))
  return lines
}

/** The sheet "积分如何获取": each entry and the route its "操作" opens. */
export const POINT_WAYS = [
  { name: '发布课程', icon: 'video-o', path: '/pages/about-publish/publish-zc' },
  { name: '发布服务', icon: 'service-o', path: '/pages/about-publish/publish-zx' },
  { name: '提升学历', icon: 'bookmark-o', path: '/pages/me/edit' },
  { name: '提高职称', icon: 'medal-o', path: '/pages/me/edit' },
] as const
