// A screen part that failed to load tries again by itself when the network comes back, and when
// the offline banner's "重试" is tapped; for as long as the component lives.
import { onBeforeUnmount } from 'vue'
import { RETRY_EVENT, onBackOnline } from '../platform/network'
import { off, on } from '../platform/events'

export function useRetryWhenBack(failed: () => boolean, retry: () => void): void {
  const again = () => {
    if (failed()) retry()
  }
  const stop = onBackOnline(again)
  on(RETRY_EVENT, again)
  onBeforeUnmount(() => {
    stop()
    off(RETRY_EVENT, again)
  })
}
