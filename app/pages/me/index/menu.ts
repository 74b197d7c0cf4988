// The me page's two menu lists and the certification state texts of the first row.
import type { RoutePath } from '../../../platform/navigator'

export interface MenuRow {
  /** the design's icon slot (u1 to u6) and the icon drawn for it */
  slot: string
  icon: string
  name: string
  path: RoutePath
}

export const FIRST_LIST: readonly MenuRow[] = [
  { slot: 'u1', icon: 'shield-o', name: '用户认证', path: '/pages/me/user-rz' },
  { slot: 'u2', icon: 'star-o', name: '我的收藏', path: '/pages/me/user-sc' },
  { slot: 'u3', icon: 'balance-list-o', name: '账单', path: '/pages/me/zd' },
  { slot: 'u4', icon: 'medal-o', name: '专家等级', path: '/pages/me/user-zj' },
]

export const SECOND_LIST: readonly MenuRow[] = [
  { slot: 'u5', icon: 'setting-o', name: '设置', path: '/pages/me/setting' },
  { slot: 'u6', icon: 'service-o', name: '客服与帮助', path: '/pages/me/service-help' },
]

/** The first row's text for `userCert`, or null where the row shows its arrow. */
export function certText(userCert: unknown): string | null {
  if (userCert === undefined || userCert === null || userCert === 0) return '信息未认证'
  if (userCert === 1) return '信息已认证'
  if (userCert === 2) return '信息认证拒绝'
  return null
}
