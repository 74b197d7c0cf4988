// The phone's network state: whether it is online now, and a word when it comes back, so that
// screens which failed while offline can try again by themselves.
import { readonly, ref } from 'vue'

const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (state.value = true))
  window.addEventListener('offline', () => (state.value = false))
}

/** true while the phone has a network; follows the browser's online and offline events. */
export const online = readonly(state)

/** Calls `fn` every time the network comes back; answers a function that stops it. */
export function onBackOnline(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

/** Raised by the offline banner's "重试": screens that failed to load try again. */
export const RETRY_EVENT = 'app:retry'
