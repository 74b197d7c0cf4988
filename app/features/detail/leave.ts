// One tap opens one page: after a detail page has opened another page on top of itself, further
// taps (the new page's code may still be loading on a slow network) open nothing until this page
// is shown again.
import { onShow, open, type OpenArgs, type RoutePath } from '../../platform/navigator'

export type OpenOnce = <P extends RoutePath>(path: P, ...args: OpenArgs<P>) => boolean

export function useLeaveOnce(): OpenOnce {
  let leaving = false
  onShow(() => {
    leaving = false
  })
  return function openOnce<P extends RoutePath>(path: P, ...args: OpenArgs<P>): boolean {
    if (leaving) return false
    leaving = open(path, ...args)
    return leaving
  }
}
