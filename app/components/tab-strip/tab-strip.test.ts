/*
 * Runs the directive on two plain buttons with the tab role, one pointing at a missing id and one
 * at a sibling panel.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTabStrip } from '.'

describe('tab strip', () => {
  it('drops references to panels that do not exist, keeps those that do, and again after an update', async () => {
    const count = ref(1)
    const Strip = defineComponent(() => () =>
      h('div', [
        withDirectives(
          h('div', { 'data-n': count.value }, [
            h('button', { role: 'tab', 'aria-controls': 'nowhere' }),
            h('button', { role: 'tab', 'aria-controls': 'panel' }),
          ]),
          [[vTabStrip]],
        ),
        h('div', { id: 'panel' }),
      ]),
    )
    // The directive looks ids up in document, so in a detached tree 'panel' would count as missing
    // too.
    const wrapper = mount(Strip, { attachTo: document.body })
    const tabs = () => wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-controls') ?? null)
    expect(tabs()).toEqual([null, 'panel'])
    wrapper.find('[role="tab"]').element.setAttribute('aria-controls', 'gone')
    // count feeds data-n, so changing it forces the re-render that fires the updated hook.
    count.value += 1
    await nextTick()
    expect(tabs()).toEqual([null, 'panel'])
    wrapper.unmount()
  })
})
