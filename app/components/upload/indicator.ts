// The video upload's indicator: one loading toast with a mask whose text follows the progress, so
// the percentage changes in place instead of a new toast fading in at every step.
import { showLoadingToast } from 'vant'
import { LOADING_MASK } from '../../platform/feedback'

export interface ProgressIndicator {
  update(text: string): void
  close(): void
}

export function showProgress(text: string): ProgressIndicator {
  const toast = showLoadingToast({ message: text, duration: 0, className: 'app-loading', ...LOADING_MASK })
  let open = true
  return {
    update(next) {
      if (open) toast.message = next
    },
    close() {
      if (!open) return
      open = false
      toast.close()
    },
  }
}
