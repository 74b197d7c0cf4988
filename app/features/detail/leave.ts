// One tap opens one page: after a detail page has opened another page on top of itself, further
// taps (the new page's code may still be loading on a slow network) open nothing until this page
// is shown again.
import { onShow } from '../../platform/navigator'
import { open } from '../../platform/navigator'

export function useLeaveOnce() {
  let leaving = false
  onShow(() => {
    leaving = false
  })
  return function openOnce(path: string, query?: Record<string, unknown>): boolean {
    if (leaving) return false
    leaving = open(path, query)
    return leaving
  }
}
