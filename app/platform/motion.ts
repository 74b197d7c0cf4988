// The phone's "reduce motion" setting, followed live: carousels stop advancing by themselves and
// nothing slides while it is on.
import { readonly, ref } from 'vue'

const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null
const state = ref(query?.matches ?? false)
query?.addEventListener('change', (e) => (state.value = e.matches))

/** true while the user asks for less motion. */
export const reducedMotion = readonly(state)
