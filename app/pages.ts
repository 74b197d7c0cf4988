// The route table: every route of the app, in order, with its flags and titles. A route that is
// not listed here does not exist.
import type { RouteDef, TabDef } from './platform/navigator/types'

const pending = () => import('./components/placeholder/PlaceholderPage.vue')

export const ENTRY_ROUTE = '/pages/start/index'
export const LOGIN_ROUTE = '/pages/login/index'
export const HOME_ROUTE = '/pages/index/index'

export const routes: RouteDef[] = [
  { path: '/pages/start/index', root: true, custom: true, title: '', label: '启动页', load: () => import('./pages/start/index.vue') },
  { path: '/pages/login/index', custom: true, title: '', label: '登录注册', load: () => import('./pages/login/index.vue') },
  { path: '/pages/index/index', root: true, tab: true, custom: true, reachBottom: 20, title: '', label: '首页', load: () => import('./pages/index/index.vue') },
  { path: '/pages/TUI-Conversation/conversation/conversation', custom: true, title: '', label: '会话列表', load: () => import('./pages/TUI-Conversation/conversation/conversation.vue') },
  { path: '/pages/TUI-Chat/chat', custom: true, title: '', label: '聊天', load: () => import('./pages/TUI-Chat/chat.vue') },
  { path: '/pages/TUI-Conversation/create-conversation/create', custom: true, title: '', label: '发起会话', load: () => import('./pages/TUI-Conversation/create-conversation/create.vue') },
  { path: '/pages/TUI-Index/index', custom: true, title: '', label: '即时通信', load: () => import('./pages/TUI-Index/index.vue') },
  { path: '/pages/TUI-Login/login', custom: true, title: '', label: '登录即时通信', load: () => import('./pages/TUI-Login/login.vue') },
  { path: '/pages/me/index', root: true, tab: true, custom: true, title: '', label: '我的', load: pending },
  { path: '/pages/task/index', root: true, tab: true, custom: true, background: '#F4F4F4', title: '', label: '任务', load: pending },
  { path: '/pages/message/index', root: true, tab: true, custom: true, title: '', label: '消息', load: () => import('./pages/message/index.vue') },
  { path: '/pages/transaction/index', root: true, tab: true, custom: true, pullDown: true, title: '', label: '交易', load: pending },
  { path: '/pages/about-transaction/evaluate', custom: true, title: '', label: '评价', load: pending },
  { path: '/pages/about-transaction/handle', custom: true, title: '', label: '订单处理', load: pending },
  { path: '/pages/about-publish/publish-zc', barColor: '#FFFFFF', title: '发起课程众筹', label: '发起课程众筹', load: pending },
  { path: '/pages/about-publish/publish-zx', barColor: '#FFFFFF', title: '发布咨询服务', label: '发布咨询服务', load: pending },
  { path: '/pages/about-publish/publish-gw', barColor: '#FFFFFF', title: '发布岗位', label: '发布岗位', load: pending },
  { path: '/pages/about-publish/publish-cy', barColor: '#FFFFFF', title: '发布创业项目', label: '发布创业项目', load: pending },
  { path: '/pages/task/class-management', custom: true, title: '课程管理', label: '课程管理', load: pending },
  { path: '/pages/me/user-rz', title: '用户认证', label: '用户认证', load: pending },
  { path: '/pages/me/user-zj', custom: true, title: '专家等级', label: '专家等级', load: pending },
  { path: '/pages/me/user-sc', title: '我的收藏', label: '我的收藏', load: pending },
  { path: '/pages/me/setting', title: '设置', label: '设置', load: pending },
  { path: '/pages/me/edit', title: '编辑资料', label: '编辑资料', load: pending },
  { path: '/pages/me/changepass', title: '', label: '修改密码', load: pending },
  { path: '/pages/me/set-pass', title: '', label: '设置新密码', load: pending },
  { path: '/pages/me/service-help', title: '客服与帮助', label: '客服与帮助', load: pending },
  { path: '/pages/task/search', custom: true, title: '', label: '人才搜索', load: pending },
  { path: '/pages/about-index/index-kczc', custom: true, title: '', label: '课程众筹详情', load: () => import('./pages/about-index/index-kczc.vue') },
  { path: '/pages/payment/payment', custom: true, title: '立即支持', label: '立即支持', load: () => import('./pages/payment/payment.vue') },
  { path: '/pages/about-index/index-video', custom: true, title: '', label: '视频课程详情', load: () => import('./pages/about-index/index-video.vue') },
  { path: '/pages/about-index/index-expert', custom: true, title: '', label: '专家咨询详情', load: () => import('./pages/about-index/index-expert.vue') },
  { path: '/pages/about-index/index-personnel', custom: true, title: '', label: '人才招聘详情', load: () => import('./pages/about-index/index-personnel.vue') },
  { path: '/pages/about-index/index-join', custom: true, title: '', label: '创业加盟详情', load: () => import('./pages/about-index/index-join.vue') },
  { path: '/pages/show-page/index', custom: true, title: '', label: '文档', load: () => import('./pages/show-page/index.vue') },
  { path: '/components/index-pop/index-pop', custom: true, overlay: true, title: '', label: '筛选', load: pending },
  { path: '/components/search-pop/search-pop', custom: true, overlay: true, title: '', label: '人才筛选', load: pending },
  { path: '/components/index-popsss/index-popsss', custom: true, overlay: true, title: '', label: '分类', load: pending },
  { path: '/pages/message/chatPage', custom: true, title: '', label: '会话', load: () => import('./pages/message/chatPage.vue') },
  { path: '/pages/chat/chat', native: true, title: '', label: '聊天', load: () => import('./pages/chat/chat.vue') },
  { path: '/pages/watchVideo/watchVideo', pullDown: false, title: '', label: '视频播放', load: () => import('./pages/watchVideo/watchVideo.vue') },
  { path: '/pages/me/phone', pullDown: false, title: '更换手机号', label: '更换手机号', load: pending },
  { path: '/pages/payment/success', custom: true, pullDown: false, title: '', label: '支付成功', load: () => import('./pages/payment/success.vue') },
  { path: '/pages/me/zd', custom: true, pullDown: true, title: '账单', label: '账单', load: pending },
  { path: '/pages/about-transaction/handles', custom: true, pullDown: false, title: '账单详情', label: '账单详情', load: pending },
  { path: '/pages/task/chengguo', custom: true, pullDown: false, title: '查询成果', label: '查询成果', load: pending },
]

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
  ] satisfies TabDef[],
}

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
