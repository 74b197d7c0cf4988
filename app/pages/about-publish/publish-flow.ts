// The submit sequence both forms follow, on the shared one: agreement, field rules, the request,
// the reply's message, then 1500 ms later back to the previous page, raising the reload after an edit.
import { usePoput } from '../../components/poput'
import { createSubmit, raiseReload, useFieldErrors } from '../../features/publish'
import { navigateBack } from '../../platform/navigator'
import { sharedRules, type FieldErrors, type FieldRule } from './offering-form'

export interface PublishFlow<F extends object> {
  form: F
  rules: readonly FieldRule<F>[]
  agreed: { value: boolean }
  agreement: string
  id: { value: number }
  /** the task type management reloads for: 3 job posts, 4 franchise projects */
  taskType: 3 | 4
  send: () => Promise<{ code?: number; msg?: unknown } | null | undefined>
}

export function usePublishFlow<F extends object>(flow: PublishFlow<F>) {
  const poput = usePoput()
  // a field's message goes as soon as its value changes; the rest wait for the next "提交"
  const { errors, check, reveal } = useFieldErrors(sharedRules(flow.rules), flow.form, () => undefined)
  // the lock holds through the success message and the pause, so a second tap sends nothing
  const submit = createSubmit({
    agreed: () => flow.agreed.value,
    refusal: `请先同意${flow.agreement}`,
    popup: (text) => poput.open(text),
    validate: () => check(),
    invalid: reveal,
    send: flow.send,
    done() {
      navigateBack()
      if (flow.id.value !== 0) raiseReload(flow.taskType)
    },
  })
  return { ...submit, errors: errors as unknown as { value: FieldErrors<F> } }
}
