/*
 * Pins what a paged list's footer says for its status and row count, and when it asks for another
 * load. A retry can come from a tap or from the network signals, which are fired here on the real
 * window and event bus.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

import ListState from './ListState.vue'
import { RETRY_EVENT } from '../../platform/network'
import { emit } from '../../platform/events'
import type { PagedStatus } from '../../composables/pagedList'

describe('ListState', () => {
  // The count decides between two texts for one status: "done" with 0 rows reports no data, with 4
  // rows the end of the list.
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

  it.each([
    ['the network coming back', () => window.dispatchEvent(new Event('online'))],
    ['the offline notice\'s "重试"', () => emit(RETRY_EVENT)],
  ])('a failed list asks for a retry by itself on %s; a list that did not fail does not, nor one gone', (_, trigger) => {
    // Vue treats an onRetry prop as the listener for "retry", so these spies count the emits.
    const onFailedRetry = vi.fn()
    const onLoadedRetry = vi.fn()
    const failed = mount(ListState, { props: { status: 'failed', count: 0, onRetry: onFailedRetry } })
    const loaded = mount(ListState, { props: { status: 'loaded', count: 10, onRetry: onLoadedRetry } })
    trigger()
    expect(onFailedRetry).toHaveBeenCalledTimes(1)
    expect(onLoadedRetry).not.toHaveBeenCalled()
    // The second trigger must leave the count at 1, which shows that unmounting ended the
    // subscription.
    failed.unmount()
    trigger()
    expect(onFailedRetry).toHaveBeenCalledTimes(1)
    loaded.unmount()
  })
})
