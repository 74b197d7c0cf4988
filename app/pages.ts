// The route table: every route of the app, in order, with its flags and titles. A route that is
// not listed here does not exist, and naming one in a move fails the type check.
import type { RouteDef, TabBarDef } from './platform/navigator/types'
import type { Query } from './platform/navigator/url'
// The first page of every launch comes with the entry bundle: no second round trip before it shows.
// So does the home tab, the first screen of a signed-in user: "跳过" may be tapped in the start
// page's first frame, before a chunk fetched by then could have run, and a frame of the home
// drawn ahead of its code would be drawn twice.
import StartPage from './pages/start/index.vue'
import HomePage from './pages/index/index.vue'
// the home tab's first list page, banner and trees are asked for while the start page shows
import { prepareHome } from './pages/index/first-data'

// A detail page's record request starts at the tap. Its module is shared with the detail pages'
// code, so the home's idle prefetch brings it in and the entry bundle stays as small as it was.
function preloadDetail(path: string, query: Query): void {
  void import('./features/detail/preload').then((m) => m.preloadDetail(path, query))
}

const pending = () => import('./components/placeholder/PlaceholderPage.vue')

export const ENTRY_ROUTE = '/pages/start/index'
export const LOGIN_ROUTE = '/pages/login/index'
export const HOME_ROUTE = '/pages/index/index'

// a tap on a home row opens one of these: their code is fetched while the home page is idle
const DETAIL_ROUTES = [
  '/pages/about-index/index-kczc',
  '/pages/about-index/index-video',
  '/pages/about-index/index-expert',
  '/pages/about-index/index-personnel',
  '/pages/about-index/index-join',
  '/pages/payment/payment',
] as const

export const routes = [
  { path: '/pages/start/index', root: true, custom: true, title: '', label: '启动页', skeleton: 'none', load: () => Promise.resolve({ default: StartPage }) },
  { path: '/pages/login/index', custom: true, title: '', label: '登录注册', skeleton: 'form', load: () => import('./pages/login/index.vue') },
  { path: '/pages/index/index', root: true, tab: true, custom: true, pullDown: true, reachBottom: 20, prefetch: DETAIL_ROUTES, preload: () => prepareHome(), title: '', label: '首页', skeleton: 'list', load: () => Promise.resolve({ default: HomePage }) },
  { path: '/pages/TUI-Conversation/conversation/conversation', custom: true, title: '', label: '会话列表', skeleton: 'list', load: () => import('./pages/TUI-Conversation/conversation/conversation.vue') },
  { path: '/pages/TUI-Chat/chat', custom: true, title: '', label: '聊天', skeleton: 'chat', load: () => import('./pages/TUI-Chat/chat.vue') },
  { path: '/pages/TUI-Conversation/create-conversation/create', custom: true, title: '', label: '发起会话', skeleton: 'list', load: () => import('./pages/TUI-Conversation/create-conversation/create.vue') },
  { path: '/pages/TUI-Index/index', custom: true, title: '', label: '即时通信', skeleton: 'list', load: () => import('./pages/TUI-Index/index.vue') },
  { path: '/pages/TUI-Login/login', custom: true, title: '', label: '登录即时通信', skeleton: 'form', load: () => import('./pages/TUI-Login/login.vue') },
  { path: '/pages/me/index', root: true, tab: true, custom: true, title: '', label: '我的', skeleton: 'list', load: () => import('./pages/me/index.vue') },
  { path: '/pages/task/index', root: true, tab: true, custom: true, background: '#F4F4F4', title: '任务管理', label: '任务', skeleton: 'list', load: () => import('./pages/task/index.vue') },
  { path: '/pages/message/index', root: true, tab: true, custom: true, pullDown: true, title: '', label: '消息', skeleton: 'list', load: () => import('./pages/message/index.vue') },
  { path: '/pages/transaction/index', root: true, tab: true, custom: true, pullDown: true, title: '', label: '交易', skeleton: 'list', load: () => import('./pages/transaction/index.vue') },
  { path: '/pages/about-transaction/evaluate', custom: true, title: '', label: '评价', skeleton: 'form', load: () => import('./pages/about-transaction/evaluate.vue') },
  { path: '/pages/about-transaction/handle', custom: true, title: '', label: '订单处理', skeleton: 'detail', load: () => import('./pages/about-transaction/handle.vue') },
  { path: '/pages/about-publish/publish-zc', barColor: '#FFFFFF', title: '发起课程众筹', label: '发起课程众筹', skeleton: 'form', load: () => import('./pages/about-publish/publish-zc.vue') },
  { path: '/pages/about-publish/publish-zx', barColor: '#FFFFFF', title: '发布咨询服务', label: '发布咨询服务', skeleton: 'form', load: () => import('./pages/about-publish/publish-zx.vue') },
  { path: '/pages/about-publish/publish-gw', barColor: '#FFFFFF', title: '发布岗位', label: '发布岗位', skeleton: 'form', load: () => import('./pages/about-publish/publish-gw.vue') },
  { path: '/pages/about-publish/publish-cy', barColor: '#FFFFFF', title: '发布创业项目', label: '发布创业项目', skeleton: 'form', load: () => import('./pages/about-publish/publish-cy.vue') },
  { path: '/pages/task/class-management', custom: true, title: '课程管理', label: '课程管理', skeleton: 'list', load: () => import('./pages/task/class-management.vue') },
  { path: '/pages/me/user-rz', title: '用户认证', label: '用户认证', skeleton: 'form', load: () => import('./pages/me/user-rz.vue') },
  { path: '/pages/me/user-zj', custom: true, title: '专家等级', label: '专家等级', skeleton: 'detail', load: () => import('./pages/me/user-zj.vue') },
  { path: '/pages/me/user-sc', title: '我的收藏', label: '我的收藏', skeleton: 'list', load: () => import('./pages/me/user-sc.vue') },
  { path: '/pages/me/setting', title: '设置', label: '设置', skeleton: 'list', load: () => import('./pages/me/setting.vue') },
  { path: '/pages/me/edit', title: '编辑资料', label: '编辑资料', skeleton: 'form', load: () => import('./pages/me/edit.vue') },
  { path: '/pages/me/changepass', title: '', label: '修改密码', skeleton: 'form', load: () => import('./pages/me/changepass.vue') },
  { path: '/pages/me/set-pass', title: '', label: '设置新密码', skeleton: 'form', load: () => import('./pages/me/set-pass.vue') },
  { path: '/pages/me/service-help', title: '客服与帮助', label: '客服与帮助', skeleton: 'list', load: () => import('./pages/me/service-help.vue') },
  { path: '/pages/task/search', custom: true, title: '', label: '人才搜索', skeleton: 'list', load: () => import('./pages/task/search.vue') },
  { path: '/pages/about-index/index-kczc', preload: (q) => void preloadDetail('/pages/about-index/index-kczc', q), custom: true, title: '', label: '课程众筹详情', skeleton: 'detail', load: () => import('./pages/about-index/index-kczc.vue') },
  { path: '/pages/payment/payment', custom: true, title: '立即支持', label: '立即支持', skeleton: 'form', load: () => import('./pages/payment/payment.vue') },
  { path: '/pages/about-index/index-video', preload: (q) => void preloadDetail('/pages/about-index/index-video', q), custom: true, title: '', label: '视频课程详情', skeleton: 'detail', load: () => import('./pages/about-index/index-video.vue') },
  { path: '/pages/about-index/index-expert', preload: (q) => void preloadDetail('/pages/about-index/index-expert', q), custom: true, title: '', label: '专家咨询详情', skeleton: 'detail', load: () => import('./pages/about-index/index-expert.vue') },
  { path: '/pages/about-index/index-personnel', preload: (q) => void preloadDetail('/pages/about-index/index-personnel', q), custom: true, title: '', label: '人才招聘详情', skeleton: 'detail', load: () => import('./pages/about-index/index-personnel.vue') },
  { path: '/pages/about-index/index-join', preload: (q) => void preloadDetail('/pages/about-index/index-join', q), custom: true, title: '', label: '创业加盟详情', skeleton: 'detail', load: () => import('./pages/about-index/index-join.vue') },
  { path: '/pages/show-page/index', custom: true, barColor: '#FFFFFF', titleParam: 'pagetitle', title: '', label: '文档', skeleton: 'detail', load: () => import('./pages/show-page/index.vue') },
  { path: '/components/index-pop/index-pop', custom: true, overlay: true, title: '', label: '筛选', skeleton: 'none', load: pending },
  { path: '/components/search-pop/search-pop', custom: true, overlay: true, title: '', label: '人才筛选', skeleton: 'none', load: () => import('./components/search-pop/SearchPop.vue') },
  { path: '/components/index-popsss/index-popsss', custom: true, overlay: true, title: '', label: '分类', skeleton: 'none', load: pending },
  { path: '/pages/message/chatPage', custom: true, title: '', label: '会话', skeleton: 'chat', load: () => import('./pages/message/chatPage.vue') },
  { path: '/pages/chat/chat', native: true, title: '', label: '聊天', skeleton: 'chat', load: () => import('./pages/chat/chat.vue') },
  { path: '/pages/watchVideo/watchVideo', pullDown: false, title: '', label: '视频播放', skeleton: 'detail', load: () => import('./pages/watchVideo/watchVideo.vue') },
  { path: '/pages/me/phone', pullDown: false, title: '更换手机号', label: '更换手机号', skeleton: 'form', load: () => import('./pages/me/phone.vue') },
  { path: '/pages/payment/success', custom: true, pullDown: false, title: '', label: '支付成功', skeleton: 'detail', load: () => import('./pages/payment/success.vue') },
  { path: '/pages/me/zd', custom: true, pullDown: true, title: '账单', label: '账单', skeleton: 'list', load: () => import('./pages/me/zd.vue') },
  { path: '/pages/about-transaction/handles', custom: true, pullDown: false, title: '账单详情', label: '账单详情', skeleton: 'detail', load: () => import('./pages/about-transaction/handles.vue') },
  { path: '/pages/task/chengguo', custom: true, pullDown: false, title: '查询成果', label: '查询成果', skeleton: 'list', load: () => import('./pages/task/chengguo.vue') },
] as const satisfies readonly RouteDef[]

export const tabBar = {
  color: '#AAAAAA',
  selectedColor: '#3F91FD',
  backgroundColor: '#FFFFFF',
  list: [
    { text: '首页', path: '/pages/index/index', icon: 'wap-home-o', selectedIcon: 'wap-home' },
    { text: '任务', path: '/pages/task/index', icon: 'todo-list-o', selectedIcon: 'todo-list' },
    { text: '消息', path: '/pages/message/index', icon: 'chat-o', selectedIcon: 'chat' },
    { text: '交易', path: '/pages/transaction/index', icon: 'balance-list-o', selectedIcon: 'balance-list' },
    { text: '我的', path: '/pages/me/index', icon: 'user-o', selectedIcon: 'manager' },
  ],
} as const satisfies TabBarDef

export type AppRoutePath = (typeof routes)[number]['path']

type Id = string | number
type DetailQuery = { id: Id; user_id?: Id; item?: unknown }

/** What each route's query holds when it is opened (routes not listed take any query). */
export interface AppRouteQueries {
  '/pages/about-index/index-kczc': DetailQuery
  // "观看课程" adds but=but
  '/pages/about-index/index-video': DetailQuery & { but?: 'but' }
  '/pages/about-index/index-expert': DetailQuery
  '/pages/about-index/index-personnel': DetailQuery
  '/pages/about-index/index-join': DetailQuery
  '/pages/payment/payment': { id: Id; title: string; type: 1 | 2 | 3; info: string }
  '/pages/payment/success': { title: string }
  // the chat partner, as JSON text or as a record (sent as JSON text)
  '/pages/chat/chat': { data: string | object }
  '/pages/message/chatPage': { data: string | object }
  '/pages/TUI-Chat/chat': { conversationID: string; nick: string }
  '/pages/watchVideo/watchVideo': { src: string }
  '/pages/about-publish/publish-zc': { id?: Id; type?: Id }
  '/pages/about-publish/publish-zx': { id?: Id }
  '/pages/about-publish/publish-gw': { id?: Id }
  '/pages/about-publish/publish-cy': { id?: Id }
  '/pages/task/class-management': { type: 1 | 2 | 3 | 4; page: 1 | 2 }
  // the bill row's id, title, amount and desc as JSON text
  '/pages/about-transaction/handles': { item: string }
  '/pages/task/search': { type: Id; id?: Id }
  '/components/search-pop/search-pop': { type: Id; id?: Id }
  // the outcome files as JSON text (or a list, sent as JSON text), the service's title and picture
  '/pages/task/chengguo': { list: string | object; name?: string; img?: string }
  '/pages/show-page/index': { pagetitle?: string; pagetype?: string; type?: 'html' | 'text'; contract?: string; id?: Id; title?: string }
  '/pages/me/changepass': { type?: string; fag?: 1 | '1' }
  '/pages/me/set-pass': { mobile: string; code: string; fag: 'true' | 'false' }
  '/pages/about-transaction/handle': { id: Id; item?: unknown }
  '/pages/about-transaction/evaluate': { orderType: Id; taskId: Id; name: string }
}

declare module './platform/navigator/types' {
  interface RouteRegistry {
    path: AppRoutePath
    queries: AppRouteQueries
  }
}

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
