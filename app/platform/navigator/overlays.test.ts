/*
 * Checks what the back button closes first, using real Vant popups that never registered and plain
 * callbacks that did. Both go through closeTopOverlay, whose list of registered overlays is module
 * state, so each test has to leave it empty.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, Dialog, Popup, ShareSheet } from 'vant'
import { closeTopOverlay, pushOverlay } from './overlays'

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('the back button and popups', () => {
  // The dialog has no cancel button, so its confirm button is clicked; the others close through
  // the overlay element before them.
  it.each([
    ['an action sheet', (show: { value: boolean }) => h(ActionSheet, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), actions: [{ name: '语音通话' }], cancelText: '取消' })],
    ['a share sheet', (show: { value: boolean }) => h(ShareSheet, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), options: [{ name: '复制链接', icon: 'link' }] })],
    ['a plain popup', (show: { value: boolean }) => h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), position: 'bottom' }, () => '内容')],
    ['a dialog with one button', (show: { value: boolean }) => h(Dialog, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), message: '请求服务器失败!' })],
  ])('closes %s that never registered, and then has nothing more to close', async (_, render) => {
    const show = ref(true)
    // Attached because open popups are searched for in the document; transitions are left real so
    // that closing runs as it does in use.
    const wrapper = mount(defineComponent({ setup: () => () => render(show) }), { attachTo: document.body, global: { stubs: { transition: false } } })
    await settle()
    expect(closeTopOverlay()).toBe(true)
    await settle()
    expect(show.value).toBe(false)
    await new Promise((r) => setTimeout(r, 400))
    expect(closeTopOverlay()).toBe(false)
    wrapper.unmount()
  })

  it('closes registered overlays first, newest first', () => {
    const closed: string[] = []
    pushOverlay(() => closed.push('picker'))
    const release = pushOverlay(() => closed.push('panel'))
    const top = pushOverlay(() => closed.push('preview'))
    top()
    expect(closeTopOverlay()).toBe(true)
    // Its entry was already popped, so this must do nothing: without the index check, splice(-1,
    // 1) would remove the picker.
    release()
    expect(closeTopOverlay()).toBe(true)
    expect(closed).toEqual(['panel', 'picker'])
  })
})
