// The page's message popup. The page host provides one per page; a page (or any component inside
// it) reaches it with `usePoput()`.
import { inject, onBeforeUnmount, provide, reactive, watch, type InjectionKey, type ShallowRef } from 'vue'
import { pushOverlay } from '../../platform/navigator'
import { PoputController, createPoputState } from './controller'

export { default as Poput } from './Poput.vue'
export { PoputController, createPoputState, NOTICE_MS, REPLACE_DELAY_MS } from './controller'
export type { PoputState } from './controller'

export interface PoputApi {
  /** a notice ("确认", closes itself after 1500 ms, answers false) or, with `choice`, a question */
  open(text: string, choice?: boolean): Promise<boolean>
  /** closes the popup and answers the caller that opened it last */
  closes(answer: boolean): void
}

export const POPUT_KEY: InjectionKey<PoputController> = Symbol('poput')

/**
 * Creates the page's popup and provides it to everything inside the page. While it shows on the
 * page in front, the back button closes it (answer false) before it leaves the page.
 */
export function providePoput(active?: ShallowRef<boolean>): PoputController {
  const poput = new PoputController(reactive(createPoputState()))
  provide(POPUT_KEY, poput)
  let release: (() => void) | null = null
  watch(
    () => poput.state.show && (active ? active.value : true),
    (up) => {
      if (up && !release) {
        release = pushOverlay(() => {
          release = null
          poput.closes(false)
        })
      } else if (!up && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    release?.()
    release = null
    poput.dispose()
  })
  return poput
}

/**
 * The message popup of the page this component lives in. Call it during setup; the returned
 * functions keep working from async code (timers, replies) afterwards.
 */
export function usePoput(): PoputApi {
  const poput = inject(POPUT_KEY, null)
  if (!poput) throw new Error('usePoput() can only be used inside a page')
  return { open: poput.open, closes: poput.closes }
}
