// Publishers of the seeded offerings besides the demo accounts: experts, employers and franchise
// brands. They are ordinary accounts (same demo password) so that chats with them can be tried.
import { hashPasswordSync } from '../../api/passwords'
import { run } from '../query'
import type { DB, SeedContext } from '../types'
import { writeAvatar } from './avatars'
import { DEMO_PASSWORD } from './users'

export interface Publisher {
  id: number
  mobile: string
  nickName: string
  /** The label as the user record keeps it. */
  expertLevel: string
  colour: string
}

export const PUBLISHERS = {
  wangJianguo: { id: 10011, mobile: '15800158011', nickName: '王建国', expertLevel: '高级', colour: '#2F6FDE' },
  liXiaoting: { id: 10012, mobile: '15800158012', nickName: '李晓婷', expertLevel: '大师级', colour: '#D6336C' },
  zhangWei: { id: 10013, mobile: '15800158013', nickName: '张伟', expertLevel: '中级', colour: '#1C7ED6' },
  liuYang: { id: 10014, mobile: '15800158014', nickName: '刘洋', expertLevel: '高级', colour: '#5F3DC4' },
  zhaoXuemei: { id: 10015, mobile: '15800158015', nickName: '赵雪梅', expertLevel: '大神级', colour: '#C2255C' },
  sunHaoran: { id: 10016, mobile: '15800158016', nickName: '孙浩然', expertLevel: '初级', colour: '#0CA678' },
  wuXiaofeng: { id: 10017, mobile: '15800158017', nickName: '吴晓峰', expertLevel: '员级', colour: '#E8590C' },
  zhengLihua: { id: 10018, mobile: '15800158018', nickName: '郑丽华', expertLevel: '高级', colour: '#2B8A3E' },
  huangZhiqiang: { id: 10019, mobile: '15800158019', nickName: '黄志强', expertLevel: '大师级', colour: '#F08C00' },
  heJing: { id: 10020, mobile: '15800158020', nickName: '何静', expertLevel: '中级', colour: '#AE3EC9' },
  maJunjie: { id: 10021, mobile: '15800158021', nickName: '马俊杰', expertLevel: '高级', colour: '#1971C2' },
  huXiaoyan: { id: 10022, mobile: '15800158022', nickName: '胡晓燕', expertLevel: '初级', colour: '#E64980' },
  xuWenbo: { id: 10023, mobile: '15800158023', nickName: '许文博', expertLevel: '中级', colour: '#087F5B' },
  luoMin: { id: 10024, mobile: '15800158024', nickName: '罗敏', expertLevel: '高级', colour: '#9C36B5' },
  gaoFeng: { id: 10025, mobile: '15800158025', nickName: '高峰', expertLevel: '大师级', colour: '#5C940D' },
} as const satisfies Record<string, Publisher>

export function seed(db: DB, ctx: SeedContext): void {
  // One hash for all of them keeps seeding quick; each is still a salted scrypt hash.
  const passwordHash = hashPasswordSync(DEMO_PASSWORD)
  for (const p of Object.values(PUBLISHERS) as Publisher[]) {
    const avatar = writeAvatar(ctx.uploadsDir, `u${p.id}.svg`, p.nickName, p.colour)
    run(
      db,
      `INSERT INTO users (id, mobile, passwordHash, nickName, avatar, expertLevel, userCert, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      p.id,
      p.mobile,
      passwordHash,
      p.nickName,
      avatar,
      p.expertLevel,
      ctx.now,
    )
  }
}
