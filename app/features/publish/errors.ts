// A form's field messages from its rules table: `check()` names every failing field, `check(name)`
// one field (a price losing focus). A field's message goes as soon as its value changes.
// `reveal()` scrolls the page to the first message shown, when it is not fully on screen.
//   const { errors, check, reveal } = useFieldErrors(RULES, form, () => mode)
//   createSubmit({ ..., validate: () => check(), invalid: reveal })
import { getCurrentInstance, nextTick, ref, watch, type Ref } from 'vue'
import { fieldErrors, type FieldErrors, type FieldRule } from './rules'
import { revealFirstError } from './reveal'

export function useFieldErrors<F extends object, M>(
  rules: readonly FieldRule<F, M>[],
  form: F,
  mode: () => M,
): { errors: Ref<FieldErrors>; check(only?: string): boolean; reveal(): Promise<void> } {
  const errors = ref<FieldErrors>({})
  // the page whose fields these are: its element holds the messages once they are drawn
  const page = getCurrentInstance()?.proxy ?? null
  for (const key of new Set(rules.map((r) => r.field))) {
    watch(
      () => (form as Record<string, unknown>)[key],
      () => {
        if (errors.value[key]) errors.value = { ...errors.value, [key]: '' }
      },
      { deep: true },
    )
  }
  function check(only?: string): boolean {
    const found = fieldErrors(rules, form, mode(), only)
    errors.value = only === undefined ? found : { ...errors.value, [only]: found[only] ?? '' }
    return Object.keys(found).length === 0
  }
  async function reveal() {
    await nextTick()
    const el: unknown = page?.$el
    // a page of several root nodes starts with a text node; its parent holds them all
    revealFirstError(el instanceof Element ? el : el instanceof Node ? el.parentElement : null)
  }
  return { errors, check, reveal }
}
