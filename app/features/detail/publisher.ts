// Who may do what on an offering: the signed-in user against the offering's publisher.

/** Same user: equal in value, so 10001 and "10001" match; a missing side never matches. */
export function sameUser(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '')
  const x = text(a)
  return x !== '' && x === text(b)
}

export type OwnAction = 'consult' | 'support' | 'buyVideo' | 'buyService' | 'apply'

const OWN_REFUSALS: Record<OwnAction, string> = {
  consult: '您无法向自己发起咨询',
  support: '您不能购买自己的课程',
  buyVideo: '您无法购买自己的视频',
  buyService: '您无法购买自己的服务',
  apply: '您无法应聘自己的岗位',
}

export const NOT_SUPPORTABLE = '当前众筹状态不可支持'

/**
 * The refusal to show before `action` on `record` by user `userId`, or '' when it may go on.
 * Support also needs a crowdfunding that still accepts support (`status` 0), tested first.
 */
export function refusalFor(action: OwnAction, record: Record<string, any> | null | undefined, userId: unknown): string {
  if (action === 'support' && !(record && record.status !== null && record.status !== '' && Number(record.status) === 0)) return NOT_SUPPORTABLE
  if (sameUser(userId, record?.userId)) return OWN_REFUSALS[action]
  return ''
}
