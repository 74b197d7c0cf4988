// The submit sequence both forms follow, on the shared one: agreement, field rules, the request,
// the reply's message, then 1500 ms later back to the previous page, raising the reload after an edit.
import { watch, type Ref } from 'vue'
import { usePoput } from '../../components/poput'
import { createSubmit, raiseReload } from '../../features/publish'
import { navigateBack } from '../../platform/navigator'
import { validate, type FieldErrors, type FieldRule } from './offering-form'

export interface PublishFlow<F> {
  form: F
  rules: readonly FieldRule<F>[]
  errors: Ref<FieldErrors<F>>
  agreed: Ref<boolean>
  agreement: string
  id: Ref<number>
  /** the task type management reloads for: 3 job posts, 4 franchise projects */
  taskType: 3 | 4
  send: () => Promise<{ code?: number; msg?: unknown } | null | undefined>
}

// a picker's tree is not part of its value
const pick = (v: unknown) => (v && typeof v === 'object' ? { classList: (v as { classList?: unknown }).classList, value: (v as { value?: unknown }).value } : v)

export function usePublishFlow<F>(flow: PublishFlow<F>) {
  const poput = usePoput()
  // a message goes as soon as its field is put right; new ones wait for the next "提交"
  watch(
    () => flow.rules.map((r) => JSON.stringify(pick(flow.form[r.field]))),
    () => {
      const shown = flow.errors.value
      if (!Object.keys(shown).length) return
      const now = validate(flow.form, flow.rules)
      const kept = Object.fromEntries(Object.entries(shown).filter(([field]) => field in now))
      if (Object.keys(kept).length !== Object.keys(shown).length) flow.errors.value = kept as FieldErrors<F>
    },
  )
  // the lock holds through the success message and the pause, so a second tap sends nothing
  return createSubmit({
    agreed: () => flow.agreed.value,
    refusal: `请先同意${flow.agreement}`,
    popup: (text) => poput.open(text),
    validate() {
      flow.errors.value = validate(flow.form, flow.rules)
      return Object.keys(flow.errors.value).length === 0
    },
    send: flow.send,
    done() {
      navigateBack()
      if (flow.id.value !== 0) raiseReload(flow.taskType)
    },
  })
}
