/*
 * Mounts the layout that rowFor returns for each of the five kinds and checks its group, text,
 * link role and opening by pointer and keyboard.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import { rowFor } from '.'
import type { KindIndex } from '../../utils/kinds'

describe('offering rows', () => {
  it.each<[KindIndex, string, string]>([
    [0, 'cards', '数学课'],
    [1, 'cards', '剪辑入门'],
    [2, 'lines', '王老师'],
    [3, 'lines', '前端工程师'],
    [4, 'cards', '奶茶店'],
  ])('kind %i is laid out as %s and a tap or Enter on its row asks to open it', async (kind, layout, shown) => {
    const { component, layout: got } = rowFor(kind)
    // The text goes in as both title and expertName, so one record serves every layout.
    const w = mount(component, { props: { row: { id: 1, title: shown, expertName: shown } } })
    expect(got).toBe(layout)
    expect(w.text()).toContain(shown)
    expect(w.attributes('role')).toBe('link')
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('open')).toHaveLength(2)
  })
})
