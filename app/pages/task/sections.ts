// The task tab's menu: the publish forms and the two sides of offering management (type = task type
// 1 course, 2 consulting service, 3 job post, 4 venture project; page 1 = published, 2 = taken part in).
import type { RouteUrl } from '../../platform/navigator'

export interface TaskRow {
  title: string
  url: RouteUrl
}

export interface TaskSection {
  title: string
  rows: readonly TaskRow[]
}

const managed = (page: 1 | 2): TaskRow[] => [
  { title: '课程管理', url: `/pages/task/class-management?type=1&page=${page}` },
  { title: '服务管理', url: `/pages/task/class-management?type=2&page=${page}` },
  { title: '岗位管理', url: `/pages/task/class-management?type=3&page=${page}` },
  { title: '创业管理', url: `/pages/task/class-management?type=4&page=${page}` },
]

export const TASK_SECTIONS: readonly TaskSection[] = [
  {
    title: '发起任务',
    rows: [
      { title: '发起课程众筹', url: '/pages/about-publish/publish-zc' },
      { title: '发布咨询服务', url: '/pages/about-publish/publish-zx' },
      { title: '发布岗位', url: '/pages/about-publish/publish-gw' },
      { title: '发布创业项目', url: '/pages/about-publish/publish-cy' },
    ],
  },
  { title: '发起任务管理', rows: managed(1) },
  { title: '接收任务管理', rows: managed(2) },
]
