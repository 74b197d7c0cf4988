/*
 * Drives the popup through real components: a layer provides the controller, a page inside it
 * calls usePoput, and the answers come from clicks on the rendered buttons. The navigator is
 * replaced by a plain stack of close functions, which lets a test see whether the popup holds the
 * back button and press it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'

/**
 * vi.mock is moved above the imports, so the stack its factory uses has to be created by
 * vi.hoisted.
 */
const overlays = vi.hoisted(() => ({ open: [] as Array<() => void> }))
vi.mock('../../platform/navigator', () => ({
  pushOverlay(close: () => void) {
    overlays.open.push(close)
    return () => {
      const i = overlays.open.indexOf(close)
      if (i >= 0) overlays.open.splice(i, 1)
    }
  },
}))

import { Poput, providePoput, usePoput, type PoputApi } from './index'

/** a page layer with its popup, and a page that keeps the popup for later use */
function mountPage(active = shallowRef(true)) {
  let api!: PoputApi
  const Page = defineComponent({
    setup() {
      api = usePoput()
      return () => h('p', '页面')
    },
  })
  // Provider and page are separate components because inject looks in ancestors, not in the
  // component that provides.
  const Layer = defineComponent({
    setup() {
      const poput = providePoput(active)
      return () => h('section', [h(Page), h(Poput, { controller: poput })])
    },
  })
  const wrapper = mount(Layer, { attachTo: document.body })
  return { wrapper, api: () => api, active }
}

/**
 * Matches the whole label and gives undefined when there is none, which the tests use to prove a
 * button absent.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.poput__button')].find((b) => b.textContent === text)

afterEach(() => {
  overlays.open.length = 0
  document.body.innerHTML = ''
})

describe('the page popup', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('a question opened from async code after setup answers "%s" with %s', async (label, answer) => {
    const { wrapper, api } = mountPage()
    // Moves the call past setup, where inject no longer works; the functions captured earlier must
    // still do.
    await Promise.resolve()
    const reply = api().open('确定删除这条记录吗？', true)
    await flushPromises()
    expect(document.querySelector('.poput__text')?.textContent).toBe('确定删除这条记录吗？')
    expect(button('确认')).toBeUndefined()
    button(label)!.click()
    await expect(reply).resolves.toBe(answer)
    wrapper.unmount()
  })

  it('a notice has one "确认" that answers false', async () => {
    const { wrapper, api } = mountPage()
    const reply = api().open('保存成功')
    await flushPromises()
    expect(button('取消')).toBeUndefined()
    button('确认')!.click()
    await expect(reply).resolves.toBe(false)
    wrapper.unmount()
  })

  it('the back button closes it with false while its page is in front, and not while covered', async () => {
    const { wrapper, api, active } = mountPage()
    const reply = api().open('确定退出吗？', true)
    await flushPromises()
    expect(overlays.open).toHaveLength(1)

    // A covered page has to give up its overlay entry although its popup still shows, and take a
    // new one when it returns to the front.
    active.value = false
    await flushPromises()
    expect(overlays.open).toHaveLength(0)
    active.value = true
    await flushPromises()
    expect(overlays.open).toHaveLength(1)

    // Taking the entry off and running it stands for the back button.
    overlays.open.pop()!()
    await expect(reply).resolves.toBe(false)
    await flushPromises()
    expect(overlays.open).toHaveLength(0)
    wrapper.unmount()
  })

  it('outside a page it says so', () => {
    const Lonely = defineComponent({
      setup() {
        usePoput()
        return () => null
      },
    })
    expect(() => mount(Lonely)).toThrow('usePoput() can only be used inside a page')
  })
})
