// Offerings in every management status for the demo accounts: 林知夏 publishes each task type in
// varied statuses and has bought services of hers in execution; 周明远 bought one of her services
// (in execution), supported courses, applied to her job post and joined her project. New rows are
// copies of seeded offerings of the same kind (pictures and categories included) under new titles;
// her courses in the stages the home list shows are seeded ones handed over to her.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import { EXECUTION, type ExecutionStatus, setExecution } from '../../api/services'
import { insertOrder, PAYMENT_METHOD, settleOrder, TRADE_MODE } from '../../api/orders'
import { UPLOAD_DIR } from '../../api/uploads'
import { all, one, run } from '../query'
import type { DB, SeedContext } from '../types'
import { DEMO_USER_IDS } from './users'

const HOUR = 3_600_000
const DAY = 24 * HOUR

export type ManagedKind = 'curriculum' | 'expert' | 'recruitment' | 'entrepreneurship'

const TABLE: Record<ManagedKind, string> = {
  curriculum: 'curricula',
  expert: 'experts',
  recruitment: 'recruitments',
  entrepreneurship: 'entrepreneurships',
}
const CODE_PREFIX: Record<ManagedKind, string> = { curriculum: 'ZC', expert: 'ZX', recruitment: 'ZP', entrepreneurship: 'JM' }

function columnsOf(db: DB, table: string): string[] {
  return all<{ name: string }>(db, `SELECT name FROM pragma_table_info('${table}')`).map((c) => c.name)
}

export interface Copy {
  userId: number
  title: string
  status: number
  addedAt: number
}

/**
 * A new offering made from `sourceId` of the same kind: its pictures, texts, money and categories,
 * with the owner, title, status and publication time given; counters start at zero.
 */
export function copyOffering(db: DB, kind: ManagedKind, sourceId: number, copy: Copy): number {
  const table = TABLE[kind]
  const zeroed = new Set(['consultationNum', 'supportAmount', 'supportNum', 'buyNum', 'weight', 'refulseTimes'])
  const set: Record<string, string> = { userId: '@userId', title: '@title', status: '@status', addedAt: '@addedAt', taskCode: `'pending-' || @nonce` }
  const columns = columnsOf(db, table).filter((c) => c !== 'id')
  const values = columns.map((c) => set[c] ?? (zeroed.has(c) ? '0' : c))
  const result = run(
    db,
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE id = @sourceId`,
    { ...copy, sourceId, nonce: crypto.randomUUID() },
  )
  const id = Number(result.lastInsertRowid)
  const day = new Date(copy.addedAt)
  const date = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`
  run(db, `UPDATE ${table} SET taskCode = ? WHERE id = ?`, `${CODE_PREFIX[kind]}${date}${String(id).padStart(4, '0')}`, id)
  run(
    db,
    `INSERT INTO offering_categories (kind, offeringId, groupId, classList)
     SELECT kind, ?, groupId, classList FROM offering_categories WHERE kind = ? AND offeringId = ?`,
    id,
    kind,
    sourceId,
  )
  return id
}

function sourceOf(db: DB, kind: ManagedKind, where = 'status = 3'): number {
  const id = one<{ id: number }>(db, `SELECT id FROM ${TABLE[kind]} WHERE ${where} ORDER BY id LIMIT 1`)?.id
  if (id === undefined) throw new Error(`no ${kind} to copy`)
  return id
}

/** Fills `count` offerings of one kind for one publisher, statuses taken in turn; answers their ids. For benchmarks and tests. */
export function fillOfferings(db: DB, kind: ManagedKind, userId: number, count: number, now: number, statuses: readonly number[] = [3]): number[] {
  const source = sourceOf(db, kind, kind === 'curriculum' ? 'status IN (0, 9)' : 'status = 3')
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      copyOffering(db, kind, source, { userId, title: `批量信息${i + 1}`, status: statuses[i % statuses.length], addedAt: now - (count - i) * HOUR }),
    ),
  )()
}

/** A paid order of an expert service, in the execution status given. */
export function boughtService(db: DB, buyerId: number, expertId: number, paidAt: number, execution: ExecutionStatus = EXECUTION.executing, refulseTimes = 0): number {
  const e = one<{ id: number; userId: number; taskCode: string; title: string; imgUrl: string; serverAmount: number }>(
    db,
    'SELECT id, userId, taskCode, title, imgUrl, serverAmount FROM experts WHERE id = ?',
    expertId,
  )
  if (!e) throw new Error(`no expert service ${expertId}`)
  const orderId = insertOrder(
    db,
    buyerId,
    { tradeMode: TRADE_MODE.expert, taskId: e.id, sellerUserId: e.userId, taskCode: e.taskCode, title: e.title, imgUrl: e.imgUrl, unitAmount: e.serverAmount, quantity: 1 },
    paidAt - 10 * 60_000,
  )
  settleOrder(db, orderId, PAYMENT_METHOD.alipay, paidAt)
  if (execution !== EXECUTION.executing || refulseTimes > 0) setExecution(db, orderId, execution, refulseTimes, paidAt + HOUR)
  if (execution === EXECUTION.succeeded) run(db, 'UPDATE orders SET status = 3 WHERE id = ?', orderId)
  return orderId
}

/**
 * Gives a seeded course in `status` of another (not demo) publisher to `userId`, with the seller's side
 * of its orders and bills; one the new owner never ordered. Answers its id, if there was one.
 */
function handOverCourse(db: DB, status: number, userId: number): number | undefined {
  const course = one<{ id: number; userId: number }>(
    db,
    `SELECT id, userId FROM curricula c WHERE status = ? AND userId NOT IN (SELECT value FROM json_each(?))
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.taskId = c.id AND o.tradeMode IN (1, 2) AND o.userId = ?)
     ORDER BY (SELECT COUNT(*) FROM orders o WHERE o.taskId = c.id AND o.tradeMode IN (1, 2)), id LIMIT 1`,
    status,
    JSON.stringify(Object.values(DEMO_USER_IDS)),
    userId,
  )
  if (!course) return undefined
  run(db, 'UPDATE curricula SET userId = ? WHERE id = ?', userId, course.id)
  run(
    db,
    `UPDATE bills SET userId = ? WHERE userId = ? AND amount > 0
       AND orderId IN (SELECT id FROM orders WHERE taskId = ? AND tradeMode IN (1, 2))`,
    userId,
    course.userId,
    course.id,
  )
  run(db, 'UPDATE orders SET sellerUserId = ? WHERE taskId = ? AND tradeMode IN (1, 2)', userId, course.id)
  return course.id
}

/** A result file in the uploads folder, as the file upload would have stored it. */
function storedFile(uploadsDir: string, seedName: string, content: string): string {
  const name = `${crypto.createHash('sha256').update(seedName).digest('hex').slice(0, 24)}.txt`
  const dir = path.join(uploadsDir, UPLOAD_DIR)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), content)
  return `/files/${UPLOAD_DIR}/${name}`
}

const LIN = DEMO_USER_IDS.linZhixia
const ZHOU = DEMO_USER_IDS.zhouMingyuan
const CHEN = DEMO_USER_IDS.chenSiyu
/** 林知夏's own company, which posts her jobs and projects */
const COMPANY = '知夏教育科技有限公司'

export function seed(db: DB, ctx: SeedContext): void {
  const now = ctx.now
  const ago = (days: number) => now - days * DAY

  // Courses: every stage after the first review. 众筹中, 众筹审核中 and 回报并销售 are seeded already.
  // The stages the home list shows are handed over from other publishers, so that list stays as it
  // is; 众筹审核失败 is hidden there, so it is a new one.
  copyOffering(db, 'curriculum', sourceOf(db, 'curriculum', 'status IN (0, 9)'), { userId: LIN, title: 'Vue3组件库设计与发布', status: 2, addedAt: ago(3) })
  for (const status of [3, 5, 6, 7, 10]) {
    const id = handOverCourse(db, status, LIN)
    if (id === undefined) continue
    // a course in development or back from review has a chapter already
    if ((status === 3 || status === 6 || status === 7) && !one(db, 'SELECT 1 FROM video_chapters WHERE curriculumId = ?', id)) {
      run(
        db,
        `INSERT INTO video_chapters (curriculumId, fileName, videoUrl, videoDuration, size, sort, fileId, createdAt)
         VALUES (?, '第一章 课程导学', '/vod/chapters/lesson-1.webm', 95, 3800, 1, 'seedChap01', ?)`,
        id,
        ago(3),
      )
    }
  }

  // Services: 审核中, 审核失败 and 已撤回 beside her two published ones, and bought ones of hers in
  // every execution status.
  const expert = sourceOf(db, 'expert')
  const services: [string, number][] = [
    ['前端架构咨询（一对一）', 1],
    ['简历与作品集点评', 2],
    ['技术面试模拟辅导', 4],
  ]
  for (const [title, status] of services) copyOffering(db, 'expert', expert, { userId: LIN, title, status, addedAt: ago(20 + status) })

  const linService = one<{ id: number }>(db, 'SELECT id FROM experts WHERE userId = ? AND status = 3 ORDER BY id LIMIT 1', LIN)?.id
  if (linService !== undefined) {
    const executing = boughtService(db, ZHOU, linService, ago(2))
    run(
      db,
      'INSERT INTO service_outcomes (orderId, name, url, size, addedAt) VALUES (?, ?, ?, ?, ?)',
      executing,
      '需求分析报告.txt',
      storedFile(ctx.uploadsDir, 'outcome-1', '需求分析报告（示例成果文件）\n'),
      1,
      ago(1),
    )
    boughtService(db, CHEN, linService, ago(5), EXECUTION.underAcceptance, 1)
    boughtService(db, 10011, linService, ago(9), EXECUTION.failed, 1)
  }
  // 周明远 also has one waiting for his acceptance, from another expert
  const other = one<{ id: number }>(db, 'SELECT id FROM experts WHERE status = 3 AND userId NOT IN (?, ?) ORDER BY id LIMIT 1', LIN, ZHOU)?.id
  if (other !== undefined) boughtService(db, ZHOU, other, ago(4), EXECUTION.underAcceptance)

  // Job posts: 招聘中 (with 周明远's application), 审核失败, 停止招聘, beside her 审核中 and 招聘结束.
  const job = sourceOf(db, 'recruitment')
  const jobs: [string, number][] = [
    ['高级前端工程师', 3],
    ['UI设计实习生', 2],
    ['课程运营专员', 5],
  ]
  for (const [title, status] of jobs) {
    const id = copyOffering(db, 'recruitment', job, { userId: LIN, title, status, addedAt: ago(12 - status) })
    run(db, 'UPDATE recruitments SET companyName = ? WHERE id = ?', COMPANY, id)
    if (status === 3) run(db, 'INSERT INTO recruitment_applies (recruitmentId, userId, addedAt) VALUES (?, ?, ?)', id, ZHOU, ago(1))
  }

  // Franchise projects: every status, 招商中 with 周明远 among its joiners.
  const project = sourceOf(db, 'entrepreneurship')
  const projects: [string, number][] = [
    ['知夏编程教育加盟', 3],
    ['少儿美术工作室加盟', 1],
    ['社区自习室加盟', 2],
    ['亲子阅读馆加盟', 4],
    ['研学旅行项目合作', 5],
    ['职业技能培训中心加盟', 7],
  ]
  for (const [title, status] of projects) {
    const id = copyOffering(db, 'entrepreneurship', project, { userId: LIN, title, status, addedAt: ago(30 - status) })
    run(db, 'UPDATE entrepreneurships SET companyName = ? WHERE id = ?', COMPANY, id)
    if (status === 3) run(db, 'INSERT INTO entrepreneurship_joins (entrepreneurshipId, userId, addedAt) VALUES (?, ?, ?)', id, ZHOU, ago(1))
  }
}
