/*
 * Mounts the task tab over a mocked navigator and checks its three sections: the titles, the
 * selected tab, the row texts and the address each row opens. The mock is shared by the cases, so
 * its recorded calls are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the component is loaded.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => true), useWindowInfo: () => ({ statusBarHeight: 20 }) }))
vi.mock('../../platform/navigator', () => nav)

import TaskTab from './index.vue'

afterEach(() => nav.navigateTo.mockClear())

const PUBLISH = [
  ['发起课程众筹', '/pages/about-publish/publish-zc'],
  ['发布咨询服务', '/pages/about-publish/publish-zx'],
  ['发布岗位', '/pages/about-publish/publish-gw'],
  ['发布创业项目', '/pages/about-publish/publish-cy'],
]
const managed = (page: number) => [
  ['课程管理', `/pages/task/class-management?type=1&page=${page}`],
  ['服务管理', `/pages/task/class-management?type=2&page=${page}`],
  ['岗位管理', `/pages/task/class-management?type=3&page=${page}`],
  ['创业管理', `/pages/task/class-management?type=4&page=${page}`],
]

/**
 * The finders are functions because a click on a tab changes the rows; each call queries the tree
 * as it is then.
 */
function setup() {
  const wrapper = mount(TaskTab)
  const tabs = () => wrapper.findAll('[role="tab"]')
  const rows = () => wrapper.findAll('.task-row')
  return { wrapper, tabs, rows }
}

describe('task tab', () => {
  it('starts at 发起任务 with the three section titles in order', () => {
    const { wrapper, tabs } = setup()
    expect(wrapper.find('h1').text()).toBe('任务管理')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['发起任务', 'true'],
      ['发起任务管理', 'false'],
      ['接收任务管理', 'false'],
    ])
  })

  it.each([
    [0, PUBLISH],
    [1, managed(1)],
    [2, managed(2)],
  ])('section %i lists its rows, each opening its route', async (section, expected) => {
    const { tabs, rows } = setup()
    await tabs()[section].trigger('click')
    expect(tabs()[section].attributes('aria-selected')).toBe('true')
    expect(rows().map((r) => r.text())).toEqual(expected.map(([title]) => title))
    // Calls pile up in click order, so the comparison below also proves that each row navigates
    // exactly once.
    for (const r of rows()) await r.trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(expected.map(([, url]) => url))
  })
})
