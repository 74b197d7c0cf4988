// One tap, one action: while an action's request is under way, further taps do nothing, on any
// network. The flag is released when the action settles, whether it succeeded, was refused or got
// no reply, so a failed call never leaves a button dead.
import { shallowRef, type ShallowRef } from 'vue'

export interface Exclusive<A extends unknown[]> {
  /** runs the action unless it is already running; answers whether this call ran it */
  run(...args: A): Promise<boolean>
  busy: ShallowRef<boolean>
}

export function exclusive<A extends unknown[]>(action: (...args: A) => unknown): Exclusive<A> {
  const busy = shallowRef(false)
  return {
    busy,
    async run(...args: A) {
      if (busy.value) return false
      busy.value = true
      try {
        await action(...args)
      } catch {
        // the request client has already told the user; the state is what matters here
      } finally {
        busy.value = false
      }
      return true
    },
  }
}
