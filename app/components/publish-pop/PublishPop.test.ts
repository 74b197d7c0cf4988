/*
 * Mounts the choice sheet as a host would and checks the events it raises. The sheet reports a
 * tapped position or a wish to close, and the host answers by changing the props. The navigator is
 * mocked as a stack of close functions, so the back button can be pressed by calling an entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const overlays = vi.hoisted(() => ({ open: [] as Array<() => void> }))
vi.mock('../../platform/navigator', () => ({
  pushOverlay(close: () => void) {
    overlays.open.push(close)
    return () => overlays.open.splice(overlays.open.indexOf(close), 1)
  },
}))

import PublishPop from './PublishPop.vue'

afterEach(() => {
  overlays.open.length = 0
  document.body.innerHTML = ''
})

function setup(props: Record<string, unknown>) {
  const wrapper = mount(PublishPop, { props: { formName: 'valiFormData', listName: 'sex', show: true, ...props }, attachTo: document.body })
  // Queried afresh on each call, since the rows change with the list.
  const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.publish-pop__row')]
  return { wrapper, rows }
}

describe('choice sheet', () => {
  it('raises choose with the form, the field and the tapped position, every time', async () => {
    const { wrapper, rows } = setup({ list: ['男', '女'] })
    await nextTick()
    expect(rows().map((r) => r.textContent)).toEqual(['男', '女'])
    rows()[1].click()
    // The same row is tapped again on purpose: a repeated choice must be reported too, not
    // swallowed as unchanged.
    rows()[1].click()
    expect(wrapper.emitted('choose')).toEqual([
      [{ formName: 'valiFormData', listName: 'sex', index: 1 }],
      [{ formName: 'valiFormData', listName: 'sex', index: 1 }],
    ])
  })

  it('follows a list the host replaces after loading', async () => {
    const { wrapper, rows } = setup({ list: [], itemKey: 'title' })
    await nextTick()
    expect(rows()).toEqual([])
    await wrapper.setProps({ list: [{ title: '本科' }, { title: '硕士' }] })
    expect(rows().map((r) => r.textContent)).toEqual(['本科', '硕士'])
  })

  it('closes on the back button through the host', async () => {
    const { wrapper } = setup({ list: ['a'] })
    expect(overlays.open).toHaveLength(1)
    overlays.open[0]()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Calling the entry did not take it off the mock stack, so an empty stack after this shows
    // that hiding the sheet released it.
    await wrapper.setProps({ show: false })
    expect(overlays.open).toHaveLength(0)
  })
})
