/*
 * Mounts the option-list field over a two-entry tree and drives it by emitting the Vant picker's
 * own change and confirm events, so no touch scrolling is simulated. The feedback and navigator
 * modules are replaced by recorders that the tests in this file share: a toast mock and a list of
 * open overlays' close functions. What counts as the outcome is the reactive record handed in as a
 * prop, since the field writes its choice into that object instead of emitting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { Picker, Popup } from 'vant'
import type { TreeEntry } from './types'
import { emptyPickerValue } from './utils'

/**
 * Vitest moves vi.mock calls above the imports, so the factories below can use just what
 * vi.hoisted has created before them.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../platform/feedback', () => ({ showToast: toast }))
const overlays = vi.hoisted(() => ({ open: [] as Array<() => void> }))
vi.mock('../../platform/navigator', () => ({
  pushOverlay(close: () => void) {
    overlays.open.push(close)
    // The returned function takes the overlay off the list again. The index check matters in the
    // back-button case, where the entry is already popped: splice(-1, 1) would remove some other
    // overlay.
    return () => {
      const i = overlays.open.indexOf(close)
      if (i >= 0) overlays.open.splice(i, 1)
    }
  },
}))

import Dxlist from './Dxlist.vue'

/**
 * The first entry has no children, so the picker starts with one column. Under 编程 index 0 is "不限"
 * and index 1 is 前端, which gives one refused and one accepted choice.
 */
const tree: TreeEntry[] = [
  { title: '不限', classList: 0, children: [] },
  { title: '编程', classList: 1, children: [{ title: '不限', classList: 10 }, { title: '前端', classList: 11 }] },
]

async function setup(opts: { disabled?: boolean } = {}) {
  const field = reactive(emptyPickerValue(tree))
  const wrapper = mount(Dxlist, { props: { data: field.list, value: field, disabled: opts.disabled } })
  const picker = () => wrapper.findComponent(Picker)
  const isOpen = () => wrapper.findComponent(Popup).props('show') as boolean
  // Values are positions in the columns, not classList values, because toPickerOptions uses the
  // index as the option value.
  const scroll = async (columnIndex: number, values: number[]) => {
    picker().vm.$emit('change', { columnIndex, selectedValues: values })
    await nextTick()
  }
  const confirm = async (values: number[]) => {
    picker().vm.$emit('confirm', { selectedValues: values })
    await nextTick()
  }
  return { field, wrapper, picker, isOpen, scroll, confirm }
}

afterEach(() => {
  // The refusal test ends with its picker still open, so its close function would otherwise count
  // in the next test's overlay check.
  toast.mockClear()
  overlays.open.length = 0
})

describe('option list', () => {
  it('shows a grey "请选择" until chosen, then writes the choice into the record in place', async () => {
    const { field, wrapper, picker, isOpen, scroll, confirm } = await setup()
    expect(wrapper.find('.dxlist__label--empty').text()).toBe('请选择')

    await wrapper.find('.dxlist').trigger('click')
    expect(isOpen()).toBe(true)
    expect((picker().props('columns') as unknown[]).length).toBe(1)

    await scroll(0, [1])
    expect((picker().props('columns') as Array<Array<{ text: string }>>).map((c) => c.map((o) => o.text))).toEqual([
      ['不限', '编程'],
      ['不限', '前端'],
    ])
    // Index 1 in both columns is 编程 then 前端, hence the label "编程-前端" and the last entry's
    // classList, 11.
    await confirm([1, 1])
    expect(field).toMatchObject({ classList: 11, value: '编程-前端' })
    expect(isOpen()).toBe(false)
    expect(wrapper.find('.dxlist__label').text()).toBe('编程-前端')
    expect(wrapper.find('.dxlist__label--empty').exists()).toBe(false)
    expect(overlays.open).toHaveLength(0)
  })

  it('refuses "不限" with a toast and stays open, the field unchanged', async () => {
    const { field, wrapper, isOpen, scroll, confirm } = await setup()
    await wrapper.find('.dxlist').trigger('click')
    await scroll(0, [1])
    await confirm([1, 0])
    expect(toast).toHaveBeenCalledWith({ title: '不允许选择不限', icon: 'none' })
    expect(isOpen()).toBe(true)
    expect(field).toMatchObject({ classList: -1, value: '请选择' })
  })

  it.each([
    ['cancel', (w: Awaited<ReturnType<typeof setup>>) => w.picker().vm.$emit('cancel')],
    ['a tap outside', (w: Awaited<ReturnType<typeof setup>>) => w.wrapper.findComponent(Popup).vm.$emit('update:show', false)],
    ['the back button', () => overlays.open.pop()!()],
  ])('%s closes without change', async (_how, close) => {
    const w = await setup()
    await w.wrapper.find('.dxlist').trigger('click')
    expect(overlays.open).toHaveLength(1)
    // Scrolling before closing shows that a moved column alone leaves the record untouched.
    await w.scroll(0, [1])
    close(w)
    await nextTick()
    expect(w.isOpen()).toBe(false)
    expect(w.field).toMatchObject({ classList: -1, value: '请选择' })
    expect(overlays.open).toHaveLength(0)
  })

  it('does not open when disabled', async () => {
    const { wrapper, isOpen } = await setup({ disabled: true })
    await wrapper.find('.dxlist').trigger('click')
    expect(isOpen()).toBe(false)
    expect(overlays.open).toHaveLength(0)
  })

  it('rebuilds its columns when the form hands over another tree', async () => {
    const { wrapper, picker, scroll } = await setup()
    await wrapper.find('.dxlist').trigger('click')
    await scroll(0, [1])
    // The new tree has a single entry, so the old second column must go and the old index 1 must
    // fall back to 0.
    await wrapper.setProps({ data: [{ title: '设计', classList: 5, children: [] }] })
    expect(picker().props('columns')).toEqual([[{ text: '设计', value: 0 }]])
    expect(picker().props('modelValue')).toEqual([0])
  })
})
