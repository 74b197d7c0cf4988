// After a failed "提交" the page scrolls to the first field message when the user cannot see all of
// its row; rows are laid out by hand here (top, height) since the test document has no layout.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { Field as VanField } from 'vant'
import { useFieldErrors } from './errors'
import { blank, type FieldRule } from './rules'

/**
 * `title` has no rule, so its row never carries a message even when blank; the scroll has to go to
 * the first row with a message, not to the first row of the form.
 */
type F = { title: string; name: string; mail: string; picture: string }
const RULES: FieldRule<F>[] = [
  { field: 'name', message: '名称不能为空', fails: (f) => blank(f.name) },
  { field: 'mail', message: '邮箱不能为空', fails: (f) => blank(f.mail) },
  { field: 'picture', message: '图片不能为空', fails: (f) => blank(f.picture) },
]
const SCREEN = 844
const BAR = 44

/** a page of three text rows and a picture row; `form` says which fields are filled */
function page(form: F) {
  // Assigned in setup(), which mount() runs synchronously, so it is set by the time page() returns
  // it.
  let api!: ReturnType<typeof useFieldErrors<F, undefined>>
  const Page = defineComponent({
    setup() {
      api = useFieldErrors(RULES, form, () => undefined)
      // The render function reads `errors`, so a check() that changes them redraws the rows; the
      // messages are in the document one tick later, which reveal() waits for.
      return () =>
        h('form', [
          ...(['title', 'name', 'mail'] as const).map((field) =>
            h(VanField, { name: field, label: field, modelValue: form[field], errorMessage: api.errors.value[field], 'data-row': field }),
          ),
          h('div', { class: 'publish-image', 'data-row': 'picture' }, api.errors.value.picture ? [h('p', { class: 'publish-image__error' }, api.errors.value.picture)] : []),
        ])
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  const rows: Record<string, HTMLElement> = {}
  for (const r of wrapper.findAll<HTMLElement>('[data-row]')) rows[r.attributes('data-row')!] = r.element
  const scrolled: string[] = []
  // Records the row's name and the argument instead of scrolling, so a test sees both which row
  // was chosen and how it was to be placed.
  for (const [name, el] of Object.entries(rows)) el.scrollIntoView = (arg?: boolean | ScrollIntoViewOptions) => void scrolled.push(`${name} ${JSON.stringify(arg)}`)
  /** places each row at `top` (px from the screen's top), 60 px high; the title bar covers the first 44 px */
  function layout(tops: Record<string, number>) {
    for (const [name, el] of Object.entries(rows)) {
      // A row left out of `tops` lies at 2000, below the screen, and the hit test below never
      // returns it.
      const top = tops[name] ?? 2000
      el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 390, height: 60 })
    }
    // Stands in for the browser's hit test: nothing outside the screen, and the body for a point
    // under the title bar, so a row there counts as covered although its box is on screen.
    vi.spyOn(document, 'elementFromPoint').mockImplementation((_x, y) => {
      if (y < 0 || y > SCREEN) return null
      if (y < BAR) return document.body
      // The lower edge is exclusive, which suits probes one pixel inside the row: a row at 360 is
      // asked about at 361 and 419, and both hit it.
      const hit = Object.entries(rows).find(([name]) => tops[name] !== undefined && y >= tops[name] && y < tops[name] + 60)
      return hit ? hit[1] : document.body
    })
  }
  return { api, layout, scrolled, wrapper }
}

// Pages are attached to the body and not unmounted by the tests, so their elements are cleared
// here along with the mocked hit test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('revealing the first field message', () => {
  const CENTRE = '{"block":"center"}'
  // With `name` at 20 the upper probe falls at 21, under the 44 px bar, so the row is centred. A
  // picture row at 800 would end at 860, past the 844 px screen. In the fourth case the picture's
  // message is off screen, yet nothing scrolls, because the first message alone is judged.
  it.each<[string, F, Record<string, number>, string[]]>([
    ['above the screen', { title: '', name: '', mail: '', picture: '' }, { title: -200, name: -140, mail: -80, picture: 300 }, [`name ${CENTRE}`]],
    ['partly under the title bar', { title: '', name: '', mail: '', picture: '' }, { title: -40, name: 20, mail: 80, picture: 140 }, [`name ${CENTRE}`]],
    ['partly below the screen', { title: '', name: 'a', mail: 'b', picture: '' }, { title: 600, name: 660, mail: 720, picture: 800 }, [`picture ${CENTRE}`]],
    ['fully shown, with a later one off screen', { title: '', name: 'a', mail: '', picture: '' }, { title: 300, name: 360, mail: 420 }, []],
    ['a picture row fully shown', { title: '', name: 'a', mail: 'b', picture: '' }, { picture: 500 }, []],
  ])('%s', async (_, form, tops, expected) => {
    const { api, layout, scrolled } = page(reactive(form))
    layout(tops)
    expect(api.check()).toBe(false)
    await api.reveal()
    expect(scrolled).toEqual(expected)
  })

  it('does nothing when every field passes', async () => {
    const { api, layout, scrolled } = page(reactive({ title: '', name: 'a', mail: 'b', picture: 'c' }))
    // All four rows are off screen, so it is the lack of a message, not their position, that
    // prevents the scroll.
    layout({ title: -200, name: -140, mail: -80, picture: -20 })
    expect(api.check()).toBe(true)
    await api.reveal()
    expect(scrolled).toEqual([])
  })
})
