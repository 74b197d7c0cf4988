// The error overlay of the account screens. Any tap hides it, except a tap on the screen's submit
// button (marked with `data-keeps-overlay`), so a refused form cannot be sent again unseen.
import { shallowRef } from 'vue'

export const KEEPS_OVERLAY = 'data-keeps-overlay'

export function useErrorOverlay() {
  const shown = shallowRef(false)
  const text = shallowRef('')

  function show(message: string) {
    text.value = message
    shown.value = true
  }

  /** For the screen's click handler in the capture phase, so a control's own message shows after it. */
  function tapped(event: Event) {
    const target = event.target as Element | null
    if (target?.closest?.(`[${KEEPS_OVERLAY}]`)) return
    shown.value = false
  }

  return { shown, text, show, tapped }
}

export type ErrorOverlay = ReturnType<typeof useErrorOverlay>
