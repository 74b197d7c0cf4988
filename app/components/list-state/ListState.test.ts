import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import ListState from './ListState.vue'
import type { PagedStatus } from '../../composables/pagedList'

describe('ListState', () => {
  it.each([
    ['loading', 0, '加载中...'],
    ['failed', 3, '加载失败，点击重试'],
    ['done', 0, '暂无数据'],
    ['loaded', 0, '暂无数据'],
    ['done', 4, '没有更多数据了'],
    ['loaded', 10, '上拉显示更多'],
  ] as [PagedStatus, number, string][])('%s with %i rows says %s', (status, count, text) => {
    expect(mount(ListState, { props: { status, count } }).text()).toContain(text)
  })

  it('a tap on the failure asks for a retry', async () => {
    const w = mount(ListState, { props: { status: 'failed', count: 0 } })
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
