// Job seekers and franchise candidates with a filled-in profile, some with a résumé picture, who
// applied to the published job posts and joined the published projects, so that the publishers'
// person searches and their filters have people to find. 周明远 gets a résumé picture as well.
import { hashPasswordSync } from '../../api/passwords'
import { all, run } from '../query'
import type { DB, SeedContext } from '../types'
import { writeAvatar } from './avatars'
import { posterSvg, writePicture } from './pictures'
import { sequence } from './random'
import { DEMO_PASSWORD, DEMO_USER_IDS } from './users'

/**
 * Milliseconds in an hour, the unit of `ctx.now` and the `addedAt` arithmetic below.
 */
const HOUR = 3_600_000

/**
 * One row of the table below. The fields go into the `users` row, except `cv` and `note`, which
 * only steer the résumé picture.
 */
interface Seeker {
  name: string
  sex: '男' | '女'
  age: number
  zgxl: string
  /**
   * Levels run from broad to narrow, joined by `-`. The stored value keeps the hyphens, while the
   * picture shows ` / ` in their place.
   */
  zhuanYe: string
  nsr: string
  /**
   * Province and city or district joined by `-`. The row stores it as is; the picture drops the
   * hyphen, so `广东省-深圳市` prints as `广东省深圳市`.
   */
  szdiqu: string
  /**
   * The points seed looks this up by exact name in `EXPERT_LEVELS` to decide how many points to
   * add; a name not found there gets none.
   */
  expertLevel: string
  /**
   * May be empty, in which case the picture's first line leaves out the `毕业于` clause.
   */
  school: string
  /** a résumé picture is drawn for this seeker */
  cv: boolean
  /** one line for the résumé picture */
  note: string
}

/**
 * Position matters: the index sets the ID, mobile number, colour, nickname style and join date.
 * Inserting or reordering entries therefore shifts all of these for the entries that move.
 */
const SEEKERS: Seeker[] = [
  { name: '杨子涵', sex: '女', age: 26, zgxl: '本科', zhuanYe: '计算机类-软件工程-前端开发', nsr: '10-20万', szdiqu: '广东省-深圳市', expertLevel: '初级', school: '深圳大学', cv: true, note: '三年前端开发经验，熟悉Vue3与TypeScript。' },
  { name: '黄俊豪', sex: '男', age: 31, zgxl: '硕士', zhuanYe: '计算机类-人工智能-机器学习', nsr: '30-50万', szdiqu: '北京市-海淀区', expertLevel: '中级', school: '北京邮电大学', cv: true, note: '推荐算法工程师，主导过两次排序模型升级。' },
  { name: '吴诗琪', sex: '女', age: 24, zgxl: '本科', zhuanYe: '设计学类-交互设计', nsr: '5-10万', szdiqu: '浙江省-杭州市', expertLevel: '员级', school: '中国美术学院', cv: false, note: '' },
  { name: '周子轩', sex: '男', age: 37, zgxl: '博士', zhuanYe: '经济学类-金融学-风险管理', nsr: '50-100万', szdiqu: '上海市-浦东新区', expertLevel: '高级', school: '复旦大学', cv: true, note: '十年银行风控经验，熟悉信用风险建模。' },
  { name: '徐梦瑶', sex: '女', age: 29, zgxl: '硕士', zhuanYe: '管理学类-工商管理-市场营销', nsr: '20-30万', szdiqu: '广东省-广州市', expertLevel: '中级', school: '中山大学', cv: true, note: '快消品牌市场经理，擅长新品上市与渠道推广。' },
  { name: '孙浩宇', sex: '男', age: 22, zgxl: '大专', zhuanYe: '工学类-机械工程', nsr: '5万以下', szdiqu: '江苏省-苏州市', expertLevel: '员级', school: '苏州工业职业技术学院', cv: false, note: '' },
  { name: '马欣怡', sex: '女', age: 33, zgxl: '本科', zhuanYe: '管理学类-会计学-财务会计', nsr: '10-20万', szdiqu: '四川省-成都市', expertLevel: '初级', school: '西南财经大学', cv: true, note: '注册会计师，八年制造业财务经验。' },
  { name: '朱文博', sex: '男', age: 35, zgxl: '硕士', zhuanYe: '计算机类-数据科学-数据分析', nsr: '30-50万', szdiqu: '浙江省-杭州市', expertLevel: '高级', school: '浙江大学', cv: true, note: '电商数据分析负责人，搭建过公司级指标体系。' },
  { name: '胡雨桐', sex: '女', age: 27, zgxl: '本科', zhuanYe: '外国语言类-英语-商务英语', nsr: '10-20万', szdiqu: '上海市-静安区', expertLevel: '员级', school: '上海外国语大学', cv: false, note: '' },
  { name: '郭志远', sex: '男', age: 41, zgxl: '本科', zhuanYe: '管理学类-物流管理', nsr: '20-30万', szdiqu: '湖北省-武汉市', expertLevel: '大师级', school: '武汉理工大学', cv: true, note: '供应链总监，管理过年营收十亿的仓配网络。' },
  { name: '林雅静', sex: '女', age: 30, zgxl: '硕士', zhuanYe: '医学类-营养学', nsr: '10-20万', szdiqu: '广东省-深圳市', expertLevel: '中级', school: '南方医科大学', cv: false, note: '' },
  { name: '何俊熙', sex: '男', age: 28, zgxl: '本科', zhuanYe: '计算机类-软件工程-后端开发', nsr: '20-30万', szdiqu: '广东省-深圳市', expertLevel: '初级', school: '华南理工大学', cv: true, note: '后端开发，熟悉Node.js与分布式系统。' },
  { name: '高晓雪', sex: '女', age: 45, zgxl: '博士', zhuanYe: '法学类-知识产权', nsr: '100万以上', szdiqu: '北京市-朝阳区', expertLevel: '大神级', school: '中国人民大学', cv: true, note: '知识产权律师，代理过多起专利诉讼。' },
  { name: '罗子豪', sex: '男', age: 19, zgxl: '高中', zhuanYe: '设计学类-视觉传达设计', nsr: '5万以下', szdiqu: '陕西省-西安市', expertLevel: '员级', school: '', cv: false, note: '' },
  { name: '谢佳琪', sex: '女', age: 32, zgxl: '本科', zhuanYe: '管理学类-工商管理-人力资源管理', nsr: '10-20万', szdiqu: '江苏省-南京市', expertLevel: '中级', school: '南京大学', cv: true, note: '招聘与培训经理，负责过三百人规模的校园招聘。' },
  { name: '宋建华', sex: '男', age: 39, zgxl: '大专', zhuanYe: '工学类-电气工程', nsr: '10-20万', szdiqu: '山东省-青岛市', expertLevel: '高级', school: '青岛职业技术学院', cv: false, note: '' },
  { name: '韩思彤', sex: '女', age: 25, zgxl: '硕士', zhuanYe: '计算机类-人工智能-自然语言处理', nsr: '20-30万', szdiqu: '北京市-海淀区', expertLevel: '初级', school: '北京大学', cv: true, note: '自然语言处理方向，发表过两篇会议论文。' },
  { name: '唐明轩', sex: '男', age: 34, zgxl: '本科', zhuanYe: '经济学类-国际贸易', nsr: '面议', szdiqu: '浙江省-宁波市', expertLevel: '中级', school: '宁波大学', cv: false, note: '' },
  { name: '冯可欣', sex: '女', age: 28, zgxl: '本科', zhuanYe: '计算机类-网络安全', nsr: '20-30万', szdiqu: '四川省-成都市', expertLevel: '初级', school: '电子科技大学', cv: true, note: '安全工程师，做过渗透测试与安全加固。' },
  { name: '曹宇航', sex: '男', age: 30, zgxl: '硕士', zhuanYe: '工学类-自动化', nsr: '20-30万', szdiqu: '江苏省-无锡市', expertLevel: '中级', school: '东南大学', cv: false, note: '' },
  { name: '彭晓琳', sex: '女', age: 36, zgxl: '本科', zhuanYe: '管理学类-会计学-税务筹划', nsr: '30-50万', szdiqu: '广东省-佛山市', expertLevel: '高级', school: '暨南大学', cv: true, note: '税务经理，熟悉企业所得税筹划与合规。' },
  { name: '董天宇', sex: '男', age: 23, zgxl: '本科', zhuanYe: '计算机类-软件工程-移动开发', nsr: '10-20万', szdiqu: '湖北省-武汉市', expertLevel: '员级', school: '华中科技大学', cv: false, note: '' },
  { name: '袁梓萱', sex: '女', age: 31, zgxl: '硕士', zhuanYe: '医学类-临床医学', nsr: '30-50万', szdiqu: '上海市-徐汇区', expertLevel: '中级', school: '上海交通大学', cv: true, note: '临床医生，参与过三项多中心临床研究。' },
  { name: '蒋浩然', sex: '男', age: 43, zgxl: '大专', zhuanYe: '管理学类-工商管理', nsr: '面议', szdiqu: '山东省-济南市', expertLevel: '初级', school: '', cv: false, note: '' },
]

/** First ID of the seekers; well clear of the demo accounts and the publishers. */
export const FIRST_SEEKER_ID = 10101

/**
 * Published posts and projects, and the 周明远 account, must already be in the database: the loops at
 * the end read the first two, and the UPDATE matches no row without the third.
 */
export function seed(db: DB, ctx: SeedContext): void {
  // One generator serves both loops at the end, and their queries sort by ID, so draws meet the
  // rows in a fixed order. An extra draw in the posts loop would also shift what the projects get.
  const rnd = sequence(20251224)
  // Hashed once, outside the loop, so the seekers all store the same hash and sign in with the
  // same demo password.
  const passwordHash = hashPasswordSync(DEMO_PASSWORD)
  const colours = ['#3F91FD', '#F08C2E', '#1FA67A', '#D6336C', '#5F3DC4', '#0CA678']
  SEEKERS.forEach((s, i) => {
    const id = FIRST_SEEKER_ID + i
    // The six colours repeat, so index 6 takes the first one again. The avatar and the résumé
    // picture share the colour.
    const colour = colours[i % colours.length]
    const avatar = writeAvatar(ctx.uploadsDir, `u${id}.svg`, s.name, colour)
    // Either the picture's address, such as `/files/resumes/10101.svg`, or an empty string when
    // `cv` is false. The file is named by user ID, so it is on disk before the row that points to
    // it is inserted.
    const cv = s.cv
      ? writePicture(ctx.uploadsDir, `resumes/${id}.svg`, posterSvg(`个人简历 · ${s.name}`, [
        `${s.sex}，${s.age}岁，${s.zgxl}${s.school ? `，毕业于${s.school}` : ''}。`,
        `专业：${s.zhuanYe.replaceAll('-', ' / ')}；所在地：${s.szdiqu.replaceAll('-', '')}。`,
        s.note,
        `期望薪酬：${s.nsr}。`,
      ], colour))
      : ''
    // The sixteen values must stay in column order. For index 2, 吴诗琪, the mobile is 15700157002,
    // the nickname 吴同学 and the real name empty, since 2 % 4 is 2. Join dates are a day apart: with
    // 24 seekers the first joined 24 days before `ctx.now` and the last one day before.
    run(
      db,
      `INSERT INTO users (id, mobile, passwordHash, nickName, avatar, expertLevel, realName, age, sex, zgxl,
         zhuanYe, nsr, szdiqu, schoolName, jianliPic, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      `1570015${String(7000 + i).padStart(4, '0')}`,
      passwordHash,
      // some go by a nickname only, as many users do
      i % 4 === 2 ? `${s.name.slice(0, 1)}同学` : s.name,
      avatar,
      s.expertLevel,
      i % 4 === 2 ? '' : s.name,
      s.age,
      s.sex,
      s.zgxl,
      s.zhuanYe,
      s.nsr,
      s.szdiqu,
      s.school,
      cv,
      ctx.now - (SEEKERS.length - i) * 24 * HOUR,
    )
  })
  // This account is updated rather than inserted, and only these two columns change. The picture's
  // text is written out by hand, so it does not follow later changes to the account's other
  // columns.
  run(
    db,
    'UPDATE users SET realName = ?, jianliPic = ? WHERE id = ?',
    '周明远',
    writePicture(ctx.uploadsDir, `resumes/${DEMO_USER_IDS.zhouMingyuan}.svg`, posterSvg('个人简历 · 周明远', [
      '男，28岁，本科，毕业于浙江工商大学。',
      '专业：经济学类 / 金融学；所在地：浙江省杭州市。',
      '三年券商研究助理经验，熟悉行业研究与财务建模。',
      '期望薪酬：10-20万。',
    ], '#F08C2E')),
    DEMO_USER_IDS.zhouMingyuan,
  )

  // Rebuilds the IDs with the same formula as the insert loop, so applicants and members are drawn
  // only from the seekers created above.
  const seekers = SEEKERS.map((_, i) => FIRST_SEEKER_ID + i)
  const posts = all<{ id: number; addedAt: number }>(db, 'SELECT id, addedAt FROM recruitments WHERE status = 3 ORDER BY id')
  for (const p of posts) {
    for (const userId of rnd.sample(seekers, rnd.int(2, 6))) {
      // The time is capped at one hour before `ctx.now` so that none lies in the future: a post
      // added 10 hours ago with a draw of 50 would land 40 hours ahead, and gets the cap instead.
      // A row that breaks a uniqueness rule is skipped without stopping the seed.
      run(
        db,
        'INSERT INTO recruitment_applies (recruitmentId, userId, addedAt) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        p.id,
        userId,
        Math.min(p.addedAt + rnd.int(1, 120) * HOUR, ctx.now - HOUR),
      )
    }
  }
  const projects = all<{ id: number; addedAt: number }>(db, 'SELECT id, addedAt FROM entrepreneurships WHERE status = 3 ORDER BY id')
  for (const p of projects) {
    for (const userId of rnd.sample(seekers, rnd.int(1, 4))) {
      // Same scheme as the applications, but joins spread over up to 240 hours, ten days, after
      // the project was added, with the same cap.
      run(
        db,
        'INSERT INTO entrepreneurship_joins (entrepreneurshipId, userId, addedAt) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        p.id,
        userId,
        Math.min(p.addedAt + rnd.int(1, 240) * HOUR, ctx.now - HOUR),
      )
    }
  }
}
