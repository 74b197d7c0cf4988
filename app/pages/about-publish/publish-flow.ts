// The submit sequence both forms follow: agreement, field rules, the request, the reply's message,
// then 1500 ms later back to the previous page, raising the reload after an edit.
import type { Ref } from 'vue'
import { usePoput } from '../../components/poput'
import { exclusive } from '../../composables/exclusive'
import { emit } from '../../platform/events'
import { navigateBack } from '../../platform/navigator'
import { validate, type FieldErrors, type FieldRule } from './offering-form'

export const RELOAD_EVENT = 'fqgx'
export const RETURN_PAUSE_MS = 1500

export interface PublishFlow<F> {
  form: F
  rules: readonly FieldRule<F>[]
  errors: Ref<FieldErrors<F>>
  agreed: Ref<boolean>
  agreement: string
  id: Ref<number>
  /** the task type management reloads for: 3 job posts, 4 franchise projects */
  taskType: 3 | 4
  send: () => Promise<{ code?: unknown; msg?: unknown } | null | undefined>
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function usePublishFlow<F>(flow: PublishFlow<F>) {
  const poput = usePoput()
  // the lock holds through the success message and the pause, so a second tap sends nothing
  return exclusive(async () => {
    if (!flow.agreed.value) {
      await poput.open(`请先同意${flow.agreement}`)
      return
    }
    flow.errors.value = validate(flow.form, flow.rules)
    if (Object.keys(flow.errors.value).length) return
    const reply = await flow.send()
    await poput.open(String(reply?.msg ?? ''))
    if (reply?.code !== 200) return
    await pause(RETURN_PAUSE_MS)
    navigateBack()
    if (flow.id.value !== 0) emit(RELOAD_EVENT, [flow.taskType, true])
  })
}
