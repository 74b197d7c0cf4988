/*
 * Creates the customer service account, whose id comes from the configuration, and the demo
 * accounts with their fixed ids. All go through one insert helper that draws an avatar, writes the
 * basic row and then fills in the optional profile columns. The exported ids and password let
 * other seeds refer to these accounts, so this seed has to run before those that read them from
 * the database.
 */
import { hashPasswordSync } from '../../api/passwords'
import { run } from '../query'
import type { DB, SeedContext } from '../types'
import { writeAvatar } from './avatars'

/** Demo password of every seeded account (listed in server/README-accounts.md). */
export const DEMO_PASSWORD = 'varnelo123'

/** IDs other seed modules use for publishers, buyers and chat partners. */
export const DEMO_USER_IDS = {
  linZhixia: 10001,
  zhouMingyuan: 10002,
  chenSiyu: 10003,
} as const

/**
 * The keys of `profile` must be column names of the users table, as insertUser puts them into its
 * SQL unchanged.
 */
interface DemoUser {
  id: number
  mobile: string
  nickName: string
  colour: string
  profile: Record<string, string | number>
}

/**
 * The profiles are filled to different degrees on purpose of variety in the data: the first is
 * complete down to bank details, the last has three fields.
 */
const demoUsers: DemoUser[] = [
  {
    id: DEMO_USER_IDS.linZhixia,
    mobile: '13800138000',
    nickName: '林知夏',
    colour: '#3F91FD',
    profile: {
      expertLevel: '中级',
      userCert: 1,
      realName: '林知夏',
      idNum: '440305199003151248',
      address: '广东省深圳市南山区科技园南区高新南七道18号',
      bankName: '招商银行深圳科技园支行',
      bankNum: '6225880212345678',
      age: 34,
      sex: '女',
      marry: '已婚',
      zgxl: '硕士',
      zhuanYe: '计算机类-软件工程',
      nsr: '20-30万',
      szdiqu: '广东省-深圳市',
      zcLevel: '中级',
      zcName: '信息系统项目管理师',
      schoolName: '华南理工大学',
      email: 'linzhixia@example.com',
      selfEval: '十年互联网产品与项目管理经验，擅长把复杂业务拆成清晰可执行的课程与方案。',
    },
  },
  {
    id: DEMO_USER_IDS.zhouMingyuan,
    mobile: '13900139000',
    nickName: '周明远',
    colour: '#F08C2E',
    profile: {
      expertLevel: '初级',
      userCert: 0,
      age: 28,
      sex: '男',
      marry: '未婚',
      zgxl: '本科',
      zhuanYe: '经济学类-金融学',
      nsr: '10-20万',
      szdiqu: '浙江省-杭州市',
      schoolName: '浙江工商大学',
      email: 'zhoumingyuan@example.com',
    },
  },
  {
    id: DEMO_USER_IDS.chenSiyu,
    mobile: '13600136000',
    nickName: '陈思雨',
    colour: '#1FA67A',
    profile: {
      expertLevel: '员级',
      userCert: 2,
      sex: '女',
    },
  },
]

export function seed(db: DB, ctx: SeedContext): void {
  const csId = Number(ctx.config.csImId)
  // Checked before anything is inserted, so a clash gives a message naming the setting instead of
  // a failed insert on a duplicate id.
  if (demoUsers.some((u) => u.id === csId)) {
    throw new Error(`CS_IM_ID ${csId} is taken by a demo account; choose another ID`)
  }
  insertUser(db, ctx, {
    id: csId,
    mobile: '13700137000',
    nickName: '客服',
    colour: '#6C5CE7',
    profile: { expertLevel: '员级' },
  })
  for (const user of demoUsers) insertUser(db, ctx, user)
}

/**
 * The avatar file is named after the user id, so each account has its own picture.
 */
function insertUser(db: DB, ctx: SeedContext, user: DemoUser): void {
  const avatar = writeAvatar(ctx.uploadsDir, `u${user.id}.svg`, user.nickName, user.colour)
  run(
    db,
    'INSERT INTO users (id, mobile, passwordHash, nickName, avatar, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
    user.id,
    user.mobile,
    hashPasswordSync(DEMO_PASSWORD),
    user.nickName,
    avatar,
    ctx.now,
  )
  // One update per field lets profiles differ in which columns they set; a column left out keeps
  // the value the insert gave it.
  for (const [column, value] of Object.entries(user.profile)) {
    // Column names come from the literal profiles above, never from outside input.
    run(db, `UPDATE users SET ${column} = ? WHERE id = ?`, value, user.id)
  }
}
