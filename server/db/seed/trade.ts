// Sample trade on the seeded offerings: chapter and introduction videos in the video store,
// paid orders (with their bills) behind every comment, favourites, job applications and franchise
// requests. Orders are settled by the same code as the cashier's, so figures, orders and bills
// agree. A fixed pseudo-random sequence keeps every fresh seed the same.
import { insertOrder, ORDER_STATUS, PAYMENT_METHOD, type PaymentMethod, providerTradeNo, settleOrder, type TradeMode, TRADE_MODE } from '../../api/orders'
import { storeSample, vodDirFor } from '../../vod'
import { courseDirectory, INTRO_DIRECTORY } from '../../vod/play'
import { all, run } from '../query'
import type { DB, SeedContext } from '../types'
import { coverSvg } from './pictures'
import { flushPictures, writeRasterPicture } from '../../pictures/raster'
import { type Random, sequence } from './random'
import { DEMO_USER_IDS } from './users'

/**
 * Times in this module are in milliseconds, like the clock reading in ctx.now that they are added
 * to or taken from.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// ---------------------------------------------------------------------------------------------
// Videos: three lesson clips for every chapter, two introduction clips for some franchise projects.

/** About 320 kbit/s, what a lecture recording takes, so sizes agree with the shown durations. */
const KB_PER_SECOND = 40

function seedVideos(db: DB, ctx: SeedContext): void {
  const vodDir = vodDirFor(ctx.uploadsDir)
  // The introduction clips go into one common directory and their addresses are reused by several
  // projects, unlike the lesson clips, which are stored per course.
  const intros = ['intro-1.webm', 'intro-2.webm'].map((f) => storeSample(vodDir, f, INTRO_DIRECTORY))
  const lessons = ['lesson-1.webm', 'lesson-2.webm', 'lesson-3.webm']

  const chapters = all<{ id: number; curriculumId: number; videoDuration: number }>(
    db,
    'SELECT id, curriculumId, videoDuration FROM video_chapters ORDER BY curriculumId, sort, id',
  )
  let course = 0
  let number = 0
  // Numbering relies on the rows arriving grouped by course: chapters of courses 5, 5 and 6 become
  // 1, 2 and 1. The old sort decides the order and is then overwritten. The three clips rotate, so
  // chapter 4 gets lesson-1 again, and a duration of 600 gives a size of 24000.
  for (const c of chapters) {
    if (c.curriculumId !== course) [course, number] = [c.curriculumId, 0]
    number += 1
    // Chapter numbers start at 1, as the chapter sheet counts them.
    run(
      db,
      'UPDATE video_chapters SET videoUrl = ?, sort = ?, size = ? WHERE id = ?',
      // each course's clips in a directory of its own, since a signed address opens its whole directory
      storeSample(vodDir, lessons[(number - 1) % lessons.length], courseDirectory(course)),
      number,
      c.videoDuration * KB_PER_SECOND,
      c.id,
    )
  }

  const projects = all<{ id: number }>(db, 'SELECT id FROM entrepreneurships WHERE status = 3 ORDER BY id')
  // Every third project gets a clip, alternating between the two: index 0 takes intro-1, index 3
  // intro-2, index 6 intro-1. Testing i % 3 first keeps i / 3 a whole number, as an array index
  // must be.
  projects.forEach((p, i) => {
    if (i % 3 === 0) run(db, 'UPDATE entrepreneurships SET introVideoUrl = ? WHERE id = ?', intros[(i / 3) % intros.length], p.id)
  })
}

// ---------------------------------------------------------------------------------------------
// Comments, each written by a buyer through a paid order.

type Said = [star: number, content: string]

/**
 * Star and text stay paired so that a rating fits its words. An entry is used at most once per
 * offering, so the length of a list caps the comments one offering can get from it.
 */
const SAID: Record<'video' | 'curriculum' | 'expert', Said[]> = {
  video: [
    [5, '讲得非常清楚，案例贴近实际工作，跟着做完收获很大。'],
    [5, '老师节奏把握得很好，每一讲都有干货，已经推荐给同事了。'],
    [5, '第一次在网上买课，没想到质量这么高，配套资料也很全。'],
    [5, '内容由浅入深，零基础也能跟上，评论区答疑也很及时。'],
    [5, '案例实战部分特别好，直接用到了手上的项目里。'],
    [5, '买了不亏，反复看了两遍，很多之前模糊的概念都理清了。'],
    [4, '整体不错，就是个别章节语速有点快，需要暂停回看。'],
    [4, '内容扎实，如果能多一些课后练习就更好了。'],
    [4, '讲解很细致，部分案例稍微有点老，希望后续能更新。'],
    [4, '画质清晰，讲得也好，就是总时长比预期短了一点。'],
    [3, '基础部分讲得多，进阶内容偏少，比较适合入门的同学。'],
    [3, '还可以，有些地方讲得比较快，需要自己再查资料补充。'],
    [2, '和课程介绍有些出入，实战部分不够深入，希望老师再完善。'],
  ],
  curriculum: [
    [5, '支持老师！期待课程早日上线，大纲看起来很实用。'],
    [5, '之前听过老师的公开分享，讲得很好，果断支持。'],
    [4, '众筹价很划算，希望开发周期不要拖太久。'],
    [4, '希望课程里能多讲一些真实项目中的踩坑经验。'],
    [5, '已经拉了两个同事一起支持，坐等开课。'],
    [4, '内容方向很好，期待成片的质量。'],
    [3, '第一次参与课程众筹，先支持一下，希望不会失望。'],
    [5, '咨询了几个问题，老师回复很耐心，决定支持。'],
  ],
  expert: [
    [5, '专家很专业，沟通效率高，给出的方案可以直接落地。'],
    [5, '约了一次线上沟通，问题分析得很透彻，物超所值。'],
    [5, '响应很快，报告写得很细，结束后还主动做了回访。'],
    [4, '整体满意，建议部分如果能更结合我们的行业就更好了。'],
    [4, '交付时间稍有延迟，但结果质量不错。'],
    [5, '经验丰富，指出了我们没注意到的几个风险点。'],
    [3, '沟通顺畅，不过有些建议的执行成本偏高。'],
    [5, '第二次购买了，上次的建议效果很明显。'],
    [4, '服务态度很好，交付的资料清晰完整。'],
    [5, '帮我们把思路梳理清楚了，团队讨论效率提升了不少。'],
    [3, '和预期有一点差距，希望能给出更具体的执行步骤。'],
  ],
}

const PHOTO_TITLES: Record<'video' | 'curriculum' | 'expert', string[]> = {
  video: ['第3讲课堂笔记', '课后练习完成啦', '项目实战截图', '整理的思维导图', '学习打卡第7天', '作业成果展示'],
  curriculum: ['课程大纲截图', '和同事一起支持'],
  expert: ['专家给的分析报告', '改进方案初稿', '现场改善前后对比', '沟通纪要'],
}

const PHOTO_COLOURS = ['#3F91FD', '#1FA67A', '#F08C2E', '#7B61FF', '#E0457B', '#0FA3B1']

/**
 * Draws each photo once, and comments then share the files. The counter runs on across the kinds
 * to keep file names apart: video gets photo-1 to photo-6, curriculum 7 and 8, expert 9 to 12.
 * Adding a video title therefore renumbers the later ones.
 */
function photos(ctx: SeedContext): Record<'video' | 'curriculum' | 'expert', string[]> {
  let n = 0
  const draw = (titles: string[]) =>
    titles.map((title) => {
      n += 1
      return writeRasterPicture(ctx.uploadsDir, `comments/photo-${n}`, coverSvg(title, '买家晒图', PHOTO_COLOURS[n % PHOTO_COLOURS.length]), { designWidth: 600, designHeight: 400, width: 1080 })
    })
  return { video: draw(PHOTO_TITLES.video), curriculum: draw(PHOTO_TITLES.curriculum), expert: draw(PHOTO_TITLES.expert) }
}

/**
 * The fields an order copies from whatever is sold. `unit` is the price of one piece; the queries
 * alias their own price column to it, so courses and experts go through the same order code.
 */
interface Offering {
  id: number
  userId: number
  title: string
  imgUrl: string
  taskCode: string
  unit: number
}

/**
 * A purchase that is planned but not yet written. seedOrders collects these first so that it can
 * sort them by payment time; a missing quantity counts as 1.
 */
interface Buy {
  buyerId: number
  tradeMode: TradeMode
  offering: Offering
  paidAt: number
  quantity?: number
  /** Comment on this kind's page, if any. */
  commentKind?: 'video' | 'curriculum' | 'expert'
}

/**
 * Works in two passes: plan all purchases in memory, then write each as an order, its settlement
 * and perhaps a comment. Both passes draw from `rnd`, so an added, removed or moved draw changes
 * everything drawn after it, including what seedInterest produces.
 */
function seedOrders(db: DB, ctx: SeedContext, rnd: Random): void {
  const csId = Number(ctx.config.csImId)
  // The customer service account is left out, so it never appears as a buyer.
  const people = all<{ id: number }>(db, 'SELECT id FROM users WHERE id != ? ORDER BY id', csId).map((u) => u.id)
  const pictures = photos(ctx)
  const { linZhixia: lin, zhouMingyuan: zhou, chenSiyu: chen } = DEMO_USER_IDS
  const latest = ctx.now - 2 * HOUR

  const courses = all<Offering & { status: number; addedAt: number; endsAt: number; videoBuyAmount: number | null; videoAddedAt: number | null }>(
    db,
    `SELECT id, userId, title, imgUrl, taskCode, curriculumBuyAmount AS unit, status, addedAt, endsAt, videoBuyAmount, videoAddedAt
     FROM curricula ORDER BY id`,
  )
  const experts = all<Offering & { status: number; addedAt: number }>(
    db,
    'SELECT id, userId, title, imgUrl, taskCode, serverAmount AS unit, status, addedAt FROM experts WHERE status = 3 ORDER BY id',
  )
  // Picks a moment in steps of a thousandth of the span, both ends included. A span shorter than
  // an hour, or a negative one, is treated as one hour, so the result can then lie after `to`.
  const between = (from: number, to: number) => Math.floor(from + rnd.int(0, 1000) / 1000 * Math.max(to - from, HOUR))
  // The required buyers come first and are added on top of `count`; the others are drawn without
  // repeats. The publisher is removed from both groups, so nobody buys their own offering, even
  // when listed in `must`.
  const buyersOf = (o: Offering, count: number, must: number[] = []) => {
    const others = people.filter((p) => p !== o.userId && !must.includes(p))
    return [...must.filter((p) => p !== o.userId), ...rnd.sample(others, count)]
  }

  const buys: Buy[] = []
  const onSale = courses.filter((c) => c.status === 9)
  const raising = courses.filter((c) => c.status === 0)
  // Each demo account has bought or supported something it can open, and can still buy others.
  const mustBuyVideo = new Map<number, number[]>([[onSale[0].id, [zhou, lin]], [onSale[1].id, [zhou]], [onSale[4].id, [chen]]])
  // These maps pick offerings by position in id order, so the earlier seeds must supply enough
  // rows: at least five courses on sale, four raising funds and, with the lapsed order below,
  // eight experts. With fewer, reading the id of undefined throws.
  const mustSupport = new Map<number, number[]>([[raising[0].id, [zhou]], [raising[3].id, [lin]]])
  const mustBuyExpert = new Map<number, number[]>([[experts[2].id, [lin]], [experts[5].id, [zhou]]])

  for (const c of onSale) {
    // The query's `unit` is the crowdfunding price, so the video sale works on a copy carrying the
    // video price. The crowdfunding orders below still use `c` itself.
    const video = { ...c, unit: c.videoBuyAmount ?? 0 }
    for (const buyerId of buyersOf(c, rnd.int(2, 6), mustBuyVideo.get(c.id))) {
      buys.push({ buyerId, tradeMode: TRADE_MODE.video, offering: video, paidAt: between(c.videoAddedAt!, latest), commentKind: rnd.chance(0.8) ? 'video' : undefined })
    }
    // Supporters of the crowdfunding this course came from watch it too.
    for (const buyerId of buyersOf(c, rnd.int(0, 2))) {
      // Matching on the offering id alone is enough because only course purchases have been
      // planned so far. Expert ids come from another table and could coincide, so the expert loop
      // has to stay after this one.
      if (buys.some((b) => b.offering.id === c.id && b.buyerId === buyerId)) continue
      buys.push({ buyerId, tradeMode: TRADE_MODE.crowdfunding, offering: c, paidAt: between(c.addedAt, c.endsAt) })
    }
  }
  for (const c of courses.filter((c) => [0, 3, 6, 7].includes(c.status))) {
    for (const buyerId of buyersOf(c, rnd.int(1, 4), mustSupport.get(c.id))) {
      // A campaign may still be running, so its end is capped at `latest` to keep payments out of
      // the future.
      buys.push({ buyerId, tradeMode: TRADE_MODE.crowdfunding, offering: c, paidAt: between(c.addedAt, Math.min(c.endsAt, latest)), commentKind: rnd.chance(0.5) ? 'curriculum' : undefined })
    }
  }
  for (const e of experts) {
    for (const buyerId of buyersOf(e, rnd.int(1, 4), mustBuyExpert.get(e.id))) {
      // Payments stop three days before `latest`, which leaves room for the service and a later
      // comment. The repeated 1 in the list makes a single piece the result in three of five
      // cases.
      buys.push({ buyerId, tradeMode: TRADE_MODE.expert, offering: e, paidAt: between(e.addedAt, latest - 3 * DAY), quantity: rnd.pick([1, 1, 1, 2, 3]), commentKind: rnd.chance(0.85) ? 'expert' : undefined })
    }
  }
  // Orders are inserted in the order they were paid, not grouped by offering. The sort also fixes
  // which purchase receives which of the following random draws.
  buys.sort((a, b) => a.paidAt - b.paidAt)

  const usedSaid = new Map<string, Set<number>>()
  for (const b of buys) {
    const o = b.offering
    // The order is placed 1 to 12 minutes before it is paid, so creation always precedes payment.
    const createdAt = b.paidAt - rnd.int(1, 12) * MINUTE
    const orderId = insertOrder(db, b.buyerId, {
      tradeMode: b.tradeMode,
      taskId: o.id,
      sellerUserId: o.userId,
      taskCode: o.taskCode,
      title: o.title,
      imgUrl: o.imgUrl,
      unitAmount: o.unit,
      quantity: b.quantity ?? 1,
    }, createdAt)
    const method: PaymentMethod = rnd.chance(0.6) ? PAYMENT_METHOD.alipay : PAYMENT_METHOD.wxpay
    settleOrder(db, orderId, method, b.paidAt, providerTradeNo(method, b.paidAt, rnd.digits(16)))
    // Seeded services are done: the expert delivered and the buyer accepted.
    if (b.tradeMode === TRADE_MODE.expert) run(db, 'UPDATE orders SET status = ? WHERE id = ?', ORDER_STATUS.finished, orderId)

    const kind = b.commentKind
    if (!kind) continue
    // The comment follows 2 to 144 hours after payment. If that falls after `latest` it is dropped
    // and the order stays without one: paid 10 hours before `latest`, a draw of 24 gives no
    // comment.
    const at = b.paidAt + rnd.int(2, 24 * 6) * HOUR
    if (at > latest) continue
    // The kind is part of the key because a course and an expert may have the same id and must not
    // share a set of used texts.
    const key = `${kind}:${o.id}`
    const used = usedSaid.get(key) ?? new Set<number>()
    usedSaid.set(key, used)
    const choices = SAID[kind].map((_, i) => i).filter((i) => !used.has(i))
    if (choices.length === 0) continue
    const index = rnd.pick(choices)
    used.add(index)
    const [star, content] = SAID[kind][index]
    // Picture addresses are kept as one comma-separated string, empty when there are none. A draw
    // of 3 for the curriculum kind yields 2, since only two such photos exist.
    const imgs = rnd.chance(0.3) ? rnd.sample(pictures[kind], rnd.int(1, 3)).join(',') : ''
    run(
      db,
      'INSERT INTO comments (kind, offeringId, userId, orderId, star, content, imgs, addedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      kind,
      o.id,
      b.buyerId,
      orderId,
      star,
      content,
      imgs,
      at,
    )
  }

  // One order that was left unpaid and ran out of time, as the order list shows such orders.
  const lapsed = experts[7]
  // This order is inserted but never passed to settleOrder, so it has no payment. Its cancellation
  // is dated 30 minutes after its creation.
  const lapsedAt = ctx.now - 5 * DAY
  const lapsedId = insertOrder(db, lin, {
    tradeMode: TRADE_MODE.expert,
    taskId: lapsed.id,
    sellerUserId: lapsed.userId,
    taskCode: lapsed.taskCode,
    title: lapsed.title,
    imgUrl: lapsed.imgUrl,
    unitAmount: lapsed.unit,
    quantity: 1,
  }, lapsedAt)
  run(db, 'UPDATE orders SET status = ?, cancelledAt = ? WHERE id = ?', ORDER_STATUS.cancelled, lapsedAt + 30 * MINUTE, lapsedId)
}

// ---------------------------------------------------------------------------------------------
// Favourites, applications and joining requests.

function seedInterest(db: DB, ctx: SeedContext, rnd: Random): void {
  const { linZhixia: lin, zhouMingyuan: zhou, chenSiyu: chen } = DEMO_USER_IDS
  // Each statement passed in must have exactly one placeholder, which takes the user id and
  // excludes that user's own offerings.
  const ids = (sql: string, userId: number) => all<{ id: number }>(db, sql, userId).map((r) => r.id)
  const offerings = (userId: number): [number, number[]][] => [
    [1, ids('SELECT id FROM curricula WHERE status = 0 AND userId != ? ORDER BY id', userId)],
    [2, ids('SELECT id FROM curricula WHERE status = 9 AND userId != ? ORDER BY id', userId)],
    [3, ids('SELECT id FROM experts WHERE status = 3 AND userId != ? ORDER BY id', userId)],
    [4, ids('SELECT id FROM recruitments WHERE status = 3 AND userId != ? ORDER BY id', userId)],
    [5, ids('SELECT id FROM entrepreneurships WHERE status = 3 AND userId != ? ORDER BY id', userId)],
  ]
  // 周明远 has enough favourites to page through (25: pages of 10, 10 and 5).
  for (const [userId, perKind] of [[zhou, 5], [lin, 2], [chen, 1]] as const) {
    // The time only moves forward, so a user's favourites have distinct, rising times. The 40 days
    // are enough for the largest case: 25 favourites at no more than 30 hours each make 750 hours,
    // a little over 31 days.
    let at = ctx.now - 40 * DAY
    for (const [type, pool] of offerings(userId)) {
      // The sample returns fewer ids when the pool is smaller than `perKind`, so reaching 25 needs
      // at least five offerings of each kind published by others.
      for (const id of rnd.sample(pool, perKind)) {
        at += rnd.int(2, 30) * HOUR
        run(db, 'INSERT INTO favorites (userId, favoriteType, favInfoId, addedAt) VALUES (?, ?, ?, ?)', userId, type, id, at)
      }
    }
  }

  const people = all<{ id: number }>(db, 'SELECT id FROM users WHERE id != ? ORDER BY id', Number(ctx.config.csImId)).map((u) => u.id)
  const posts = all<{ id: number; userId: number; addedAt: number }>(db, 'SELECT id, userId, addedAt FROM recruitments WHERE status = 3 ORDER BY id')
  for (const p of posts) {
    // Sampling without repeats means a user applies to a post at most once, and the filter keeps
    // publishers from applying to their own.
    for (const userId of rnd.sample(people.filter((u) => u !== p.userId), rnd.int(0, 4))) {
      // The cap keeps recent posts from getting applications in the future: for a post added 10
      // hours ago, a draw of 96 becomes one hour before now.
      run(db, 'INSERT INTO recruitment_applies (recruitmentId, userId, addedAt) VALUES (?, ?, ?)', p.id, userId, Math.min(p.addedAt + rnd.int(1, 96) * HOUR, ctx.now - HOUR))
    }
  }
  const projects = all<{ id: number; userId: number; addedAt: number }>(db, 'SELECT id, userId, addedAt FROM entrepreneurships WHERE status = 3 ORDER BY id')
  for (const p of projects) {
    for (const userId of rnd.sample(people.filter((u) => u !== p.userId), rnd.int(0, 3))) {
      run(db, 'INSERT INTO entrepreneurship_joins (entrepreneurshipId, userId, addedAt) VALUES (?, ?, ?)', p.id, userId, Math.min(p.addedAt + rnd.int(1, 240) * HOUR, ctx.now - HOUR))
    }
  }
}

/**
 * Runs after the users and offerings exist, since it reads them all from the database. seedOrders
 * and seedInterest share one sequence, so swapping them would change the data of both; seedVideos
 * draws nothing from it. The flush comes last, once seedOrders has handed over its comment photos.
 */
export function seed(db: DB, ctx: SeedContext): void {
  const rnd = sequence(20250305)
  seedVideos(db, ctx)
  seedOrders(db, ctx, rnd)
  seedInterest(db, ctx, rnd)
  flushPictures()
}
