// A form's field messages from its rules table: `check()` names every failing field, `check(name)`
// one field (a price losing focus). A field's message goes as soon as its value changes.
//   const { errors, check } = useFieldErrors(RULES, form, () => mode)
//   validate: () => check()
import { ref, watch, type Ref } from 'vue'
import { fieldErrors, type FieldErrors, type FieldRule } from './rules'

export function useFieldErrors<F extends object, M>(
  rules: readonly FieldRule<F, M>[],
  form: F,
  mode: () => M,
): { errors: Ref<FieldErrors>; check(only?: string): boolean } {
  const errors = ref<FieldErrors>({})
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
  return { errors, check }
}
