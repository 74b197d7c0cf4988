/*
 * Runs the field messages on a reactive form outside a component: check() fills them from the
 * rules table, and a watcher on the field empties a message after a change.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { useFieldErrors } from './errors'
import { blank, unchosen, type FieldRule } from './rules'

type F = { name: string; kind: { classList: number | string; value: string } }
const RULES: FieldRule<F>[] = [
  { field: 'name', message: '名称不能为空', fails: (f) => blank(f.name) },
  { field: 'kind', message: '请选择类别', fails: (f) => unchosen(f.kind) },
]

describe('field messages of a page', () => {
  it('names the failing fields and drops a message once its field changes, in place too', async () => {
    const form = reactive<F>({ name: '', kind: { classList: -1, value: '请选择' } })
    const { errors, check } = useFieldErrors(RULES, form, () => undefined)
    expect(check()).toBe(false)
    expect(errors.value).toEqual({ name: '名称不能为空', kind: '请选择类别' })
    form.name = 'A'
    // Changed inside `kind` without replacing the object, so the message goes only because the
    // watcher is deep.
    form.kind.classList = ',1,2,'
    // Watchers run in a batch after the changes; before this tick both messages would still stand.
    await nextTick()
    expect(errors.value).toEqual({ name: '', kind: '' })
    expect(check()).toBe(true)
  })

  it('checks one field without touching the others', () => {
    const form = reactive<F>({ name: '', kind: { classList: -1, value: '请选择' } })
    const { errors, check } = useFieldErrors(RULES, form, () => undefined)
    check()
    form.name = 'A'
    // No tick has passed since the change, so it is check('name') itself that empties this
    // message; the one for `kind` remains from the full check.
    expect(check('name')).toBe(true)
    expect(errors.value).toEqual({ name: '', kind: '请选择类别' })
  })
})
