// After a successful correction a form asks offering management to reload: event "fqgx" whose one
// payload is the pair [kind, true] (1 course, 2 consulting, 3 job post, 4 venture).
//   raiseReload(1)                                        // in the form
//   usePageEvent<ReloadPayload>(RELOAD_EVENT, ([kind]) => …) // in the management page
import { emit } from '../../platform/events'

export const RELOAD_EVENT = 'fqgx'
export type ReloadPayload = [kind: number, reload: true]

export function raiseReload(kind: number): void {
  emit(RELOAD_EVENT, [kind, true] satisfies ReloadPayload)
}
