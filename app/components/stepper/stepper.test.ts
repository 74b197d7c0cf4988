/*
 * Mounts Vant's real stepper with the directive attached in a render function and compares the
 * aria-labels of minus, plus and field, in that order, with the expected names. The undefined row
 * covers the fallback subject 数量.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Stepper } from 'vant'
import { vStepperNames } from '.'

describe('named stepper', () => {
  it.each([
    ['数量', ['减少数量', '增加数量', '数量']],
    [undefined, ['减少数量', '增加数量', '数量']],
    ['人数', ['减少人数', '增加人数', '人数']],
  ])('names its buttons and field after %s', (subject, names) => {
    const value = ref(1)
    const wrapper = mount(defineComponent(() => () => withDirectives(h(Stepper, { modelValue: value.value, min: 1, max: 5 }), [[vStepperNames, subject]])))
    const label = (sel: string) => wrapper.find(sel).attributes('aria-label')
    expect([label('.van-stepper__minus'), label('.van-stepper__plus'), label('.van-stepper__input')]).toEqual(names)
  })
})
