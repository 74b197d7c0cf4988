// The publish forms' "提交" sequence and its lock, free of the DOM.
//
//   const submit = createSubmit({ agreed, refusal, popup, validate, send, done })
//   <VanButton :disabled="submit.locked.value" @click="submit.run()">提交</VanButton>
//
// One attempt at a time: the lock is on from the tap until the attempt ends. An unticked agreement
// (its `refusal` text in the popup), a failing field, a refused reply or a call with no reply unlock
// it; after a reply with code 200 it stays on, since the page is about to go back (`done`).
import { shallowRef, type ShallowRef } from 'vue'

/** How long the success notice is left before the form goes back. */
export const RETURN_DELAY_MS = 1500

export interface SubmitReply {
  code?: number
  msg?: unknown
}

export interface SubmitSteps {
  /** whether the agreement box is ticked */
  agreed(): boolean
  /** the popup text of an unticked agreement */
  refusal: string
  /** the message popup; resolves when it closes */
  popup(text: string): Promise<unknown>
  /** shows every failing field's message; answers whether all pass */
  validate(): boolean | Promise<boolean>
  /** the publish request */
  send(): Promise<SubmitReply | null | undefined>
  /** runs RETURN_DELAY_MS after a successful reply's popup has closed */
  done(): void
}

export interface Submit {
  run(): Promise<void>
  locked: ShallowRef<boolean>
}

export function createSubmit(steps: SubmitSteps, wait: (ms: number) => Promise<void> = sleep): Submit {
  const locked = shallowRef(false)
  async function run() {
    if (locked.value) return
    locked.value = true
    let stay = false
    try {
      if (!steps.agreed()) {
        await steps.popup(steps.refusal)
        return
      }
      if (!(await steps.validate())) return
      const reply = await steps.send()
      await steps.popup(reply?.msg === undefined || reply?.msg === null ? '' : String(reply.msg))
      if (reply?.code === 200) {
        stay = true
        await wait(RETURN_DELAY_MS)
        steps.done()
      }
    } catch {
      // no reply: the request client has shown its notice; the form stays filled and can try again
    } finally {
      if (!stay) locked.value = false
    }
  }
  return { run, locked }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
