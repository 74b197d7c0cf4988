// Publishing and correcting offerings through the four publish forms, and the records their edit
// mode reads back. A new offering waits in review (status 1), which the lists and other users'
// detail pages hide; a correction is only for the publisher and only after a refused review
// (status 2), and sends the offering back to review.
import type { FastifyInstance } from 'fastify'

import * as contract from '../../contract/publish'
import { conditionTree, savedChoices, setCategories, TREE_GROUPS, type TreeName } from '../db/conditions'
import { one, run } from '../db/query'
import type { DB } from '../db/types'
import { DAY_MS } from './figures'
import { ok, refuse } from './reply'
import { serve } from './serve'

/**
 * Written by save for a new offering and again for each correction, so a changed offering has to
 * pass review once more.
 */
export const IN_REVIEW = 1
/**
 * The one status in which save accepts a correction.
 */
export const REFUSED = 2
/** a course whose crowdfunding succeeded and whose chapters were approved: on sale */
export const ON_SALE = 9

/**
 * Values of a request or of columns to write are unknown and must be checked or cast before use; a
 * row read from the database is left loose because its columns depend on the table.
 */
type Fields = Record<string, unknown>
type Row = Record<string, any>

/**
 * What differs between the four kinds, so that the checks and save can be shared. Groups and
 * pickers hold the same groups in two orders: the first gives positions in the request, the second
 * decides which message comes first. A group in pickers but not in groups could never be
 * satisfied. The table name is put into SQL text as it stands, so it must remain a constant and
 * never come from a request.
 */
interface KindRules {
  tree: TreeName
  table: string
  /** first letters of the task code, as the seeded offerings have them */
  codePrefix: string
  /** condition groups in the order the request's `categories` holds them */
  groups: readonly string[]
  /** the form's message for each unchosen picker, in the order the form checks them */
  pickers: readonly (readonly [group: string, message: string])[]
  /** required picture fields with the form's messages, in the form's order */
  pictures: readonly (readonly [field: string, message: string])[]
  /** the group whose chosen titles are written as `location` */
  locationGroup?: string
}

const G = TREE_GROUPS

/**
 * The satisfies check makes a missing kind or a misspelt field a compile error, while as const
 * keeps the exact names for callers. For recruitment the two orders clearly differ: pay is asked
 * first but sits at index 2 of the request.
 */
export const KIND_RULES = {
  curriculum: {
    tree: 'curriculum',
    table: 'curricula',
    codePrefix: 'ZC',
    groups: [G.curriculum.industry, G.curriculum.region, G.curriculum.major],
    pickers: [
      [G.curriculum.industry, '请选择行业'],
      [G.curriculum.region, '请选择地区'],
      [G.curriculum.major, '请选择专业'],
    ],
    pictures: [
      ['imgUrl', '课程主图不能为空'],
      ['imgIntroUrl', '课程众筹介绍不能为空'],
    ],
  },
  expert: {
    tree: 'expert',
    table: 'experts',
    codePrefix: 'ZX',
    groups: [G.expert.industry, G.expert.region, G.expert.major],
    pickers: [
      [G.expert.industry, '请选择行业'],
      [G.expert.major, '请选择专业'],
      [G.expert.region, '请选择地区'],
    ],
    pictures: [
      ['imgUrl', '专家主图不能为空'],
      ['imgDesc', '专家介绍不能为空'],
      ['serviceImgUrl', '服务介绍不能为空'],
    ],
  },
  recruitment: {
    tree: 'recruitment',
    table: 'recruitments',
    codePrefix: 'ZP',
    groups: [
      G.recruitment.industry,
      G.recruitment.region,
      G.recruitment.pay,
      G.recruitment.jobType,
      G.recruitment.education,
      G.recruitment.workingYears,
      G.recruitment.major,
    ],
    pickers: [
      [G.recruitment.pay, '请选择薪酬水平'],
      [G.recruitment.industry, '请选择行业'],
      [G.recruitment.major, '请选择专业'],
      [G.recruitment.region, '请选择地区'],
      [G.recruitment.education, '请选择学历'],
      [G.recruitment.workingYears, '请选择工作年限'],
      [G.recruitment.jobType, '请选择工作类型'],
    ],
    pictures: [
      ['jobrequirementsImg', '岗位要求描述不能为空'],
      ['businessLicense', '营业执照不能为空'],
      ['authorizationCertificate', '授权证明不能为空'],
      ['imgUrl', '公司LOGO不能为空'],
    ],
    locationGroup: G.recruitment.region,
  },
  entrepreneurship: {
    tree: 'entrepreneurship',
    table: 'entrepreneurships',
    codePrefix: 'JM',
    groups: [G.entrepreneurship.category, G.entrepreneurship.investment, G.entrepreneurship.region],
    pickers: [
      [G.entrepreneurship.category, '请选择行业'],
      [G.entrepreneurship.region, '请选择地区'],
      [G.entrepreneurship.investment, '请选择投资金额'],
    ],
    pictures: [
      ['imgUrl', '封面图片不能为空'],
      ['contentImg', '项目介绍不能为空'],
      ['businessLicense', '营业执照不能为空'],
      ['authorizationCertificate', '授权证明不能为空'],
    ],
    locationGroup: G.entrepreneurship.region,
  },
} as const satisfies Record<TreeName, KindRules>

/** Address fields that may be sent: stored files of this stack, or a full web address. */
const ADDRESS = /^(?:\/(?!\/)|https?:\/\/)[^\s"'<>\\]*$/

/** The chosen entries in request order, after the form's picker rules. */
function chosenEntries(rules: KindRules, categories: unknown[] | undefined): string[] {
  // Without categories the list is empty, and the first picker's message is the answer.
  const sent = categories ?? []
  for (const [group, message] of rules.pickers) {
    // The position comes from groups, not from the loop, because the pickers run in the form's
    // order.
    const value = sent[rules.groups.indexOf(group)]
    // A choice must be text that begins with its group's classList and goes on past it. The number
    // -1, a missing value, an entry of another group and the bare group all get the same message.
    // Whether the entry exists is settled later by setCategories.
    if (typeof value !== 'string' || !value.startsWith(group) || value === group) refuse(message)
  }
  // The cast holds because each group of each kind also has a picker, so all positions were
  // checked above. A group added without a picker would let an unchecked value through here.
  return rules.groups.map((_, i) => sent[i] as string)
}

/**
 * Runs twice over the fields, so a missing picture is reported before a malformed address even
 * when the bad address comes earlier in the form. Optional fields get only the address check and
 * count as absent when undefined; an empty string would not match the pattern and would be
 * refused.
 */
function checkPictures(rules: KindRules, body: Fields, optional: readonly string[] = []): void {
  for (const [field, message] of rules.pictures) if (!body[field]) refuse(message)
  for (const field of [...rules.pictures.map(([f]) => f), ...optional]) {
    const value = body[field]
    if (typeof value === 'string' && !ADDRESS.test(value)) refuse('文件地址无效')
  }
}

/** Titles of an entry's chain from the first level down, joined with "-" ("广东省-深圳市"). */
function chainText(db: DB, classList: string): string {
  // A classList is a path of ids between commas. For ",3,7,12," the ids are 3, 7 and 12; the first
  // is the group, whose title is not wanted, and the lookups use ",3,7," and then ",3,7,12,".
  const ids = classList.split(',').filter(Boolean)
  const titles: string[] = []
  // Starts as the group's own classList and grows by one id per step, so that it equals the stored
  // key of each level in turn. A level that is not found adds an empty title rather than failing;
  // setCategories has the final say on the entry.
  let prefix = `,${ids[0]},`
  for (const id of ids.slice(1)) {
    prefix += `${id},`
    titles.push(one<{ title: string }>(db, 'SELECT title FROM condition_nodes WHERE classList = ?', prefix)?.title ?? '')
  }
  return titles.join('-')
}

/**
 * Uses the server's local time zone, so the day in a task code can differ from the UTC day around
 * midnight. Months count from 0, hence the 1 added.
 */
function yyyymmdd(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** A positive amount of money from its checked text. */
function amount(text: string, label: string): number {
  // Written as a negated comparison so that NaN is refused too; value <= 0 would let it through.
  // Empty text becomes 0 and is refused as well.
  const value = Number(text)
  if (!(value > 0)) refuse(`${label}必须大于0`)
  return value
}

/**
 * All that save needs from a handler. An id of 0 means a new offering. The keys of columns and
 * onCreate become column names in the SQL text, so handlers list them by hand instead of spreading
 * the request body; the values are bound as parameters.
 */
interface Saving {
  rules: KindRules
  userId: number
  id: number
  columns: Fields
  /** columns written only when the offering is new */
  onCreate?: Fields
  /**
   * In the order of rules.groups, as chosenEntries returns them; the location lookup picks its
   * entry by that position.
   */
  entries: string[]
  /**
   * Milliseconds from the app's clock, used for addedAt and for the day in the task code.
   */
  now: number
}

/** Inserts or corrects the offering with its choices, all or nothing; answers the reply's text. */
function save(db: DB, s: Saving): string {
  const { rules } = s
  // Copied because location may be added, which should not change the handler's object.
  const columns = { ...s.columns }
  // Location is always derived from the chosen region for kinds that have a locationGroup, so the
  // text and the saved choice cannot disagree. It must be set before the names are collected, or
  // it would not be written.
  if (rules.locationGroup) columns.location = chainText(db, s.entries[rules.groups.indexOf(rules.locationGroup)])
  const names = Object.keys(columns)
  // A refusal inside this function throws and undoes what was written so far. The trailing call
  // runs the function that transaction returns.
  return db.transaction(() => {
    let id = s.id
    if (id) {
      // Existence, owner and status are checked in this order, so another user learns that the
      // offering is not theirs whatever its status. Reading the row within the transaction ties
      // the check to the update that follows.
      const row = one<{ userId: number; status: number }>(db, `SELECT userId, status FROM ${rules.table} WHERE id = ?`, id)
      if (!row) refuse('信息不存在')
      if (row.userId !== s.userId) refuse('只能修改自己发布的信息')
      if (row.status !== REFUSED) refuse('当前状态不可修改')
      // Only the form's columns and the status change. The task code, addedAt and the onCreate
      // columns keep their first values.
      run(
        db,
        `UPDATE ${rules.table} SET ${names.map((n) => `${n} = @${n}`).join(', ')}, status = ${IN_REVIEW} WHERE id = @id`,
        { ...(columns as Record<string, string | number | null>), id },
      )
    } else {
      // The real task code contains the row's id, which is known only after the insert, so a
      // temporary one made of the time and a random number fills the column until the update
      // below. The fixed fields come after the spreads and cannot be overridden by them.
      const all = { ...columns, ...s.onCreate, userId: s.userId, taskCode: `new-${s.now}-${Math.random()}`, status: IN_REVIEW, addedAt: s.now }
      const keys = Object.keys(all)
      // The driver may hand back the row id as a bigint, so it is turned into a plain number.
      id = Number(
        run(db, `INSERT INTO ${rules.table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`, all as Record<string, string | number | null>)
          .lastInsertRowid,
      )
      // For a course with id 57 the code is ZC, the eight digits of the day and 0057. Padding only
      // lengthens short ids: 12345 stays whole.
      run(db, `UPDATE ${rules.table} SET taskCode = ? WHERE id = ?`, `${rules.codePrefix}${yyyymmdd(s.now)}${String(id).padStart(4, '0')}`, id)
    }
    // Comes last because a new offering has no id before the insert. It answers a reason instead
    // of throwing, and turning that into a refusal here, still inside the transaction, also takes
    // back the row just written.
    const reason = setCategories(db, rules.tree, id, s.entries)
    if (reason) refuse(reason)
    // Looks at s.id and not at id, which by now is set for a new offering too.
    return s.id ? '修改成功，请等待平台审核' : '提交成功，请等待平台审核'
  })()
}

/** The offering for its edit form: only its publisher may read it there. */
function ownOffering(db: DB, rules: KindRules, id: number, userId: number): Row {
  // Checks owner but not status, so a publisher can read an offering in any state. Callers that
  // need a certain status check it on the returned row.
  const row = one<Row>(db, `SELECT * FROM ${rules.table} WHERE id = ?`, id)
  if (!row) refuse('信息不存在')
  if (row.userId !== userId) refuse('只能修改自己发布的信息')
  return row
}

function choicesOf(db: DB, rules: KindRules, id: number) {
  // Passing groups gives the choices the same order as the request's categories, so the form can
  // match them by position.
  return savedChoices(db, rules.tree, id, rules.groups)
}

/**
 * The position in this list is the number stored with a service, so reordering it would change the
 * meaning of rows already saved.
 */
const EXPERT_LEVELS = ['员级', '初级', '中级', '高级', '大师级', '大神级']

/**
 * The four publish handlers share one course: amounts where the form has them, then pickers,
 * pictures and save. The first failed check ends the request, so this order decides which message
 * the user sees, and nothing is written before save.
 */
export async function publishRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  serve(app, contract.postCurriculum, async (req) => {
    const b = req.body
    const rules = KIND_RULES.curriculum
    // The total is checked before the unit price, so when both are wrong the total's message comes
    // back. Equal amounts are allowed.
    const total = amount(b.curriculumAmount, '众筹总额')
    const unit = amount(b.curriculumBuyAmount, '众筹单价')
    if (unit > total) refuse('众筹单价不可大于众筹金额')
    const entries = chosenEntries(rules, b.categories)
    // The sales picture is optional at this stage, so only its address is checked.
    checkPictures(rules, b, ['videoImgIntroUrl'])
    // Read once so that the deadline and addedAt count from the same moment.
    const now = app.clock()
    // The non-null marks on the pictures rest on checkPictures having refused missing ones. A sale
    // price left out is stored as null, but one that is sent must be above 0. With 20 crowdfunding
    // days endsAt lies 20 times DAY_MS after now, and a correction sets it anew because it is
    // among the columns.
    const msg = save(db, {
      rules,
      userId: req.userId,
      id: b.id ?? 0,
      now,
      entries,
      columns: {
        title: b.title,
        developmentDays: b.developmentDays,
        curriculumdays: b.curriculumdays,
        curriculumAmount: total,
        curriculumBuyAmount: unit,
        imgUrl: b.imgUrl!,
        imgIntroUrl: b.imgIntroUrl!,
        videoImgIntroUrl: b.videoImgIntroUrl ?? '',
        videoBuyAmount: b.videoBuyAmount === undefined ? null : amount(b.videoBuyAmount, '销售单价'),
        // the deadline counts from now; an approval starts the count again
        endsAt: now + b.curriculumdays * DAY_MS,
      },
    })
    return { code: 200, msg, data: null }
  })

  // the sales page of a course on sale: only its price and picture change, and it stays on sale
  serve(app, contract.gxVideo, async (req) => {
    const b = req.body
    // The request's own values are checked before the course is looked up, so a bad price is
    // reported even for someone else's course.
    const price = amount(b.videoBuyAmount, '销售单价')
    if (!b.videoImgIntroUrl) refuse('课程销售页面不能为空')
    if (!ADDRESS.test(b.videoImgIntroUrl)) refuse('文件地址无效')
    // Existence and ownership are settled here, ahead of the status, so a stranger gets the
    // ownership message first.
    const row = ownOffering(db, KIND_RULES.curriculum, b.id, req.userId)
    if (row.status !== ON_SALE) refuse('当前状态不可修改')
    // Goes around save on purpose of its rules: save accepts only refused offerings and would put
    // the course back in review. The other fields the form sends are ignored.
    run(db, 'UPDATE curricula SET videoBuyAmount = ?, videoImgIntroUrl = ? WHERE id = ?', price, b.videoImgIntroUrl, b.id)
    return { code: 200, msg: '修改成功', data: null }
  })

  serve(app, contract.postExpert, async (req) => {
    const b = req.body
    const rules = KIND_RULES.expert
    const price = amount(b.serverAmount, '服务价格')
    const entries = chosenEntries(rules, b.categories)
    checkPictures(rules, b)
    // Supplies both the default name and the level of a new service.
    const user = one<{ realName: string; nickName: string; expertLevel: string }>(
      db,
      'SELECT realName, nickName, expertLevel FROM users WHERE id = ?',
      req.userId,
    )
    const id = b.id ?? 0
    // Read before the owner is known, which has no lasting effect: save refuses a correction by
    // anyone but the publisher, and the name is then not written.
    const kept = id ? one<{ expertName: string }>(db, 'SELECT expertName FROM experts WHERE id = ?', id)?.expertName : undefined
    // the form has no name field: a new service carries the publisher's name, a correction keeps its own
    const expertName = b.expertName ?? kept ?? (user?.realName || user?.nickName || '')
    // The level is written only at creation, so a later rise of the publisher's level does not
    // reach the service through a correction. '高级' is stored as 3; an unknown or missing level
    // gives -1 from indexOf, which is raised to 0.
    const msg = save(db, {
      rules,
      userId: req.userId,
      id,
      now: app.clock(),
      entries,
      columns: { title: b.title, serverAmount: price, imgUrl: b.imgUrl!, imgDesc: b.imgDesc!, serviceImgUrl: b.serviceImgUrl!, expertName },
      onCreate: { expertLevel: Math.max(0, EXPERT_LEVELS.indexOf(user?.expertLevel ?? '')) },
    })
    return { code: 200, msg, data: null }
  })

  serve(app, contract.postRczp, async (req) => {
    const b = req.body
    const rules = KIND_RULES.recruitment
    // This form has no amount to check, so the pickers come first.
    const entries = chosenEntries(rules, b.categories)
    checkPictures(rules, b, ['companyIntroImg'])
    // The request's location is not passed on: save writes that column from the region choice. An
    // absent company picture is stored as empty text.
    const msg = save(db, {
      rules,
      userId: req.userId,
      id: b.id ?? 0,
      now: app.clock(),
      entries,
      columns: {
        title: b.title,
        companyName: b.companyName,
        peopleNum: b.peopleNum,
        imgUrl: b.imgUrl!,
        jobrequirementsImg: b.jobrequirementsImg!,
        companyIntroImg: b.companyIntroImg ?? '',
        businessLicense: b.businessLicense!,
        authorizationCertificate: b.authorizationCertificate!,
      },
    })
    return { code: 200, msg, data: null }
  })

  serve(app, contract.postCyjm, async (req) => {
    const b = req.body
    const rules = KIND_RULES.entrepreneurship
    const entries = chosenEntries(rules, b.categories)
    // The video is optional and goes through the same address check as the pictures.
    checkPictures(rules, b, ['introVideoUrl'])
    // As with recruitment, location is left out here and filled in by save from the region group.
    const msg = save(db, {
      rules,
      userId: req.userId,
      id: b.id ?? 0,
      now: app.clock(),
      entries,
      columns: {
        title: b.title,
        companyName: b.companyName,
        imgUrl: b.imgUrl!,
        contentImg: b.contentImg!,
        businessLicense: b.businessLicense!,
        authorizationCertificate: b.authorizationCertificate!,
        introVideoUrl: b.introVideoUrl ?? '',
      },
    })
    return { code: 200, msg, data: null }
  })

  // Shared by the publish form and the sales page, which edit the same row at different stages.
  // The status goes along in the reply and is not checked here; the two update routes enforce it
  // when something is sent back.
  const course = (id: number, userId: number) => {
    const rules = KIND_RULES.curriculum
    const r = ownOffering(db, rules, id, userId)
    return ok(
      {
        id: r.id,
        status: r.status,
        title: r.title,
        developmentDays: r.developmentDays,
        curriculumdays: r.curriculumdays,
        curriculumAmount: r.curriculumAmount,
        curriculumBuyAmount: r.curriculumBuyAmount,
        imgUrl: r.imgUrl,
        imgIntroUrl: r.imgIntroUrl,
        videoBuyAmount: r.videoBuyAmount,
        videoImgIntroUrl: r.videoImgIntroUrl,
        categories: choicesOf(db, rules, id),
      },
      '获取成功',
    )
  }
  serve(app, contract.updateZc, async (req) => course(req.params.id, req.userId))
  serve(app, contract.getsVideo, async (req) => course(req.params.id, req.userId))

  serve(app, contract.updateZj, async (req) => {
    const rules = KIND_RULES.expert
    // Refuses a missing or foreign service before any of its choices are read.
    const r = ownOffering(db, rules, req.params.id, req.userId)
    return ok(
      {
        id: r.id,
        status: r.status,
        title: r.title,
        expertName: r.expertName,
        serverAmount: r.serverAmount,
        imgUrl: r.imgUrl,
        imgDesc: r.imgDesc,
        serviceImgUrl: r.serviceImgUrl,
        categories: choicesOf(db, rules, r.id),
      },
      '获取成功',
    )
  })

  serve(app, contract.updateGw, async (req) => {
    const rules = KIND_RULES.recruitment
    // Location is sent as the stored text, while categories carries the choice it was made from.
    const r = ownOffering(db, rules, req.params.id, req.userId)
    return ok(
      {
        id: r.id,
        status: r.status,
        title: r.title,
        companyName: r.companyName,
        peopleNum: r.peopleNum,
        location: r.location,
        jobrequirementsImg: r.jobrequirementsImg,
        companyIntroImg: r.companyIntroImg,
        businessLicense: r.businessLicense,
        authorizationCertificate: r.authorizationCertificate,
        imgUrl: r.imgUrl,
        categories: choicesOf(db, rules, r.id),
      },
      '获取成功',
    )
  })

  serve(app, contract.updateCy, async (req) => {
    const rules = KIND_RULES.entrepreneurship
    // The same owner check as for the other kinds; the reply holds only named columns, so userId
    // and the task code stay out of it.
    const r = ownOffering(db, rules, req.params.id, req.userId)
    return ok(
      {
        id: r.id,
        status: r.status,
        title: r.title,
        companyName: r.companyName,
        location: r.location,
        imgUrl: r.imgUrl,
        contentImg: r.contentImg,
        businessLicense: r.businessLicense,
        authorizationCertificate: r.authorizationCertificate,
        introVideoUrl: r.introVideoUrl,
        categories: choicesOf(db, rules, r.id),
      },
      '获取成功',
    )
  })

  // The franchise form loads the provinces on every start; they are the first level of its region tree.
  app.ashxAction('App_Query', 'get_ProvinceList', async () => {
    // If the tree has no such root the answer is still a success with an empty list. The mapping
    // drops each province's children, which keeps the reply to one level.
    const region = conditionTree(db, 'entrepreneurship').find((root) => root.classList === G.entrepreneurship.region)
    return ok((region?.children ?? []).map(({ title, classList }) => ({ title, classList })), '获取成功')
  })
}
