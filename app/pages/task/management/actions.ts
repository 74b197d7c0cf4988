// What each button of a management row does: its confirmation, its call, what of the reply is shown
// and whether the list reloads. Everything outside (calls, dialogs, moves) is handed in, so the table
// of actions is tested without a page.
import { chatTarget, type ChatTarget } from '../../../features/detail/chatTarget'
import { sameUser } from '../../../features/detail/publisher'
import type { ActionButton, ManagedRow, Side, TaskType } from './tables'

export interface Reply {
  code?: number
  msg?: string
  data?: unknown
}

type Id = number | string
type ById = (id: Id) => Promise<Reply>

/** The endpoint functions the actions call (the catalogue's, or fakes in tests). */
export interface ActionApi {
  deleteZc: ById
  deleteZj: ById
  deleteGw: ById
  deleteCy: ById
  endZp: ById
  endZs: ById
  refreshGw: ById
  refreshZs: ById
  complete: ById
  refulseJj: ById
  submitVideo: ById
  searchOutcome: ById
  refuse(data: { id: Id; result: 0 | 1 }): Promise<Reply>
  /** the reminder of a pending review, by task type */
  remind(type: TaskType, row: ManagedRow): Promise<Reply>
}

/** A centred dialog of the page: "取消"/"确定" unless told otherwise; `confirmOnly` has one button. */
export interface DialogOptions {
  title?: string
  message: string
  detail?: string
  confirmText?: string
  cancelText?: string
  confirmOnly?: boolean
}

/** How a dialog was closed: its confirm button, its cancel button, or the back button. */
export type DialogAnswer = 'confirm' | 'cancel' | 'dismiss'

/** Where a button leads: a route and its query. */
export type Move =
  | { path: '/pages/task/search'; query: { type: 0 | 1 | 2 | 3; id: Id } }
  | { path: '/pages/about-index/index-kczc' | '/pages/about-index/index-expert' | '/pages/about-index/index-personnel' | '/pages/about-index/index-join'; query: { id: Id } }
  | { path: '/pages/about-index/index-video'; query: { id: Id; but: 'but' } }
  | { path: '/pages/about-publish/publish-zc'; query: { id: Id; type: Id } }
  | { path: '/pages/about-publish/publish-zx' | '/pages/about-publish/publish-gw' | '/pages/about-publish/publish-cy'; query: { id: Id } }
  | { path: '/pages/task/chengguo'; query: { list: string; name: string; img: string } }
  | { path: '/pages/chat/chat'; query: { data: ChatTarget } }

export interface ActionDeps {
  type: TaskType
  side: Side
  api: ActionApi
  dialog(options: DialogOptions): Promise<DialogAnswer>
  /** the message popup: a notice, or with `choice` a question answered true on "确定" */
  poput(text: string, choice?: boolean): Promise<boolean>
  open(move: Move): void
  reload(): void
  openChapters(row: ManagedRow): void
  openOutcomes(row: ManagedRow): void
  /** the signed-in user's `id` from the store's user record */
  userId(): unknown
  /** the customer-service account's IM user ID */
  serviceAccount: string
}

const DETAIL_PATHS = {
  1: '/pages/about-index/index-kczc',
  2: '/pages/about-index/index-expert',
  3: '/pages/about-index/index-personnel',
  4: '/pages/about-index/index-join',
} as const

const EDIT_PATHS = { 2: '/pages/about-publish/publish-zx', 3: '/pages/about-publish/publish-gw', 4: '/pages/about-publish/publish-cy' } as const

const SEARCH_TYPES: Partial<Record<ActionButton, 0 | 1 | 2 | 3>> = { 搜索人才: 1, 应聘情况: 0, 搜索加盟者: 2, 招商情况: 3 }

export const REVIEW_NOTICE = '已向平台提示审核'
export const NO_OUTCOME = '暂未上传成果'
export const SELF_CONSULT = '您无法向自己发起咨询'

function filled(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

export function createActions(d: ActionDeps) {
  const { api, type } = d
  const confirmed = async (options: DialogOptions) => (await d.dialog(options)) === 'confirm'

  /** shows the reply's text and reloads on success */
  function shown(reply: Reply) {
    if (reply?.code === 200) d.reload()
    void d.poput(String(reply?.msg ?? ''))
  }

  const handlers: Record<ActionButton, (row: ManagedRow) => Promise<void> | void> = {
    async 提示审核(row) {
      const reply = await api.remind(type, row)
      if (reply?.code === 200) await d.dialog({ message: REVIEW_NOTICE, confirmText: '确认', confirmOnly: true })
      else void d.poput(String(reply?.msg ?? ''))
    },
    搜索人才: (row) => d.open({ path: '/pages/task/search', query: { type: SEARCH_TYPES.搜索人才!, id: row.id } }),
    应聘情况: (row) => d.open({ path: '/pages/task/search', query: { type: SEARCH_TYPES.应聘情况!, id: row.id } }),
    搜索加盟者: (row) => d.open({ path: '/pages/task/search', query: { type: SEARCH_TYPES.搜索加盟者!, id: row.id } }),
    招商情况: (row) => d.open({ path: '/pages/task/search', query: { type: SEARCH_TYPES.招商情况!, id: row.id } }),
    上传视频: (row) => d.openChapters(row),
    重传: (row) => d.openChapters(row),
    上传成果: (row) => d.openOutcomes(row),
    async 删除(row) {
      if (!(await confirmed({ message: '您确定删除吗' }))) return
      const remove = { 1: api.deleteZc, 2: api.deleteZj, 3: api.deleteGw, 4: api.deleteCy }[type]
      shown(await remove(row.id))
    },
    // a bought service's row carries its order's id; the detail page is the service's
    查询: (row) => d.open({ path: DETAIL_PATHS[type], query: { id: type === 2 && filled(row.expertId) ? (row.expertId as Id) : row.id } }),
    async 查询成果(row) {
      const reply = await api.searchOutcome(row.id)
      if (reply?.code !== 200) {
        void d.poput(String(reply?.msg ?? ''))
        return
      }
      const list = Array.isArray(reply.data) ? reply.data : []
      if (!list.length) {
        void d.poput(NO_OUTCOME)
        return
      }
      d.open({ path: '/pages/task/chengguo', query: { list: JSON.stringify(list), name: String(row.title ?? ''), img: String(row.imgUrl ?? '') } })
    },
    async 是否同意(row) {
      const answer = await d.dialog({ title: '请选择', message: '是否同意合同', cancelText: '不同意', confirmText: '同意' })
      // the back button closes the dialog without an answer
      if (answer === 'dismiss') return
      shown(await api.refuse({ id: row.id, result: answer === 'confirm' ? 1 : 0 }))
    },
    观看课程: (row) => d.open({ path: '/pages/about-index/index-video', query: { id: row.id, but: 'but' } }),
    修改: (row) => edit(row),
    众筹修改: (row) => edit(row),
    销售页修改: (row) => edit(row),
    async 结束(row) {
      if (!(await confirmed({ message: '您确定结束吗', detail: '结束后不向外展示信息' }))) return
      const end = type === 3 ? api.endZp : type === 4 ? api.endZs : null
      if (end) shown(await end(row.id))
    },
    async 刷新(row) {
      if (!(await confirmed({ message: '发布时间是否改为最新' }))) return
      // the reply is not shown and the list stays as it is
      await (type === 3 ? api.refreshGw : api.refreshZs)(row.id)
    },
    async 执行完毕(row) {
      if (!(await d.poput('您确定已完成执行合同吗', true))) return
      shown(await api.complete(row.id))
    },
    async 拒绝执行(row) {
      if (!(await confirmed({ message: '您确定拒绝执行合同吗' }))) return
      shown(await api.refulseJj(row.id))
    },
    async 开发完成(row) {
      if (!(await confirmed({ message: '您确定已开发完成吗' }))) return
      if (type !== 1) return
      const reply = await api.submitVideo(row.id)
      if (reply?.code === 200) d.reload()
      else void d.poput(String(reply?.msg ?? ''))
    },
    申请仲裁: () => d.open({ path: '/pages/chat/chat', query: { data: chatTarget(d.serviceAccount, '客服') } }),
    咨询(row) {
      if (sameUser(d.userId(), row.publisherId)) {
        void d.poput(SELF_CONSULT)
        return
      }
      const peer = filled(row.userId) ? row.userId : row.publisherId
      const nick = filled(row.nickName) ? row.nickName : row.publisherName
      d.open({ path: '/pages/chat/chat', query: { data: chatTarget(peer, filled(nick) ? nick : undefined) } })
    },
  }

  function edit(row: ManagedRow) {
    if (type === 1) d.open({ path: '/pages/about-publish/publish-zc', query: { id: row.id, type: (row.status ?? '') as Id } })
    else d.open({ path: EDIT_PATHS[type], query: { id: row.id } })
  }

  return {
    /** carries out `button` on `row` (the current row); settles when the action has ended */
    run(button: ActionButton, row: ManagedRow): Promise<void> {
      return Promise.resolve(handlers[button](row))
    },
  }
}
