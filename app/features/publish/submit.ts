// The publish forms' "提交" sequence and its lock, free of the DOM.
//
//   const submit = createSubmit({ agreed, refusal, popup, validate, send, done })
//   <VanButton :disabled="submit.locked.value" @click="submit.run()">提交</VanButton>
//
// One attempt at a time: the lock is on from the tap until the attempt ends. An unticked agreement
// (its `refusal` text in the popup), a failing field (after `invalid`), a refused reply or a call
// with no reply unlock it; after a reply with code 200 it stays on, since the page is about to go
// back (`done`). The pause before `done` starts when the success popup has closed, or with
// `returnFrom: 'shown'` when it is shown, so the page goes back as the popup closes itself.
import { shallowRef, type ShallowRef } from 'vue'

/** How long after the success notice (its closing, or its showing) the form goes back. */
export const RETURN_DELAY_MS = 1500

export interface SubmitReply {
  code?: number
  msg?: unknown
}

export interface SubmitHooks {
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
  /** after a failing `validate`, e.g. to bring the first message into view */
  invalid?(): void | Promise<void>
  /** runs RETURN_DELAY_MS after a successful reply's popup has closed, or was shown (`returnFrom`) */
  done(): void
  /** where the pause before `done` is counted from; 'closed' unless given */
  returnFrom?: 'closed' | 'shown'
}

export interface Submit {
  run(): Promise<void>
  locked: ShallowRef<boolean>
}

export function createSubmit(hooks: SubmitHooks, wait: (ms: number) => Promise<void> = sleep): Submit {
  const locked = shallowRef(false)
  async function run() {
    if (locked.value) return
    locked.value = true
    let stay = false
    try {
      if (!hooks.agreed()) {
        await hooks.popup(hooks.refusal)
        return
      }
      if (!(await hooks.validate())) {
        await hooks.invalid?.()
        return
      }
      const reply = await hooks.send()
      const closed = hooks.popup(reply?.msg === undefined || reply?.msg === null ? '' : String(reply.msg))
      if (reply?.code !== 200) {
        await closed
        return
      }
      stay = true
      if (hooks.returnFrom !== 'shown') await closed
      await wait(RETURN_DELAY_MS)
      hooks.done()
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
