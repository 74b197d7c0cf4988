// Feedback: toasts, the one-button modal and the loading indicator with a touch-blocking mask.
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import { afterNextFrame } from '../utils/idle'

// the loading indicator and a toast may be up at the same time
allowMultipleToast(true)

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

/** A short message; `icon` 'none' shows text only. */
export function showToast(opts: { title: string; icon?: ToastIcon; duration?: number }): void {
  const icon = opts.icon ?? 'success'
  vantToast({
    message: opts.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success',
    duration: opts.duration ?? 1500,
    wordBreak: 'break-all',
  })
}

// Vant has one dialog instance: a second call while one is up would replace its text and leave the
// first caller's promise hanging. Modals therefore wait their turn, so every call is answered.
let modalQueue: Promise<void> = Promise.resolve()

/** A modal with a title, a text and a single confirm button; settles when it is closed. */
export function showModal(opts: { title: string; content: string; confirmText?: string }): Promise<void> {
  const shown = modalQueue.then(() =>
    showDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      showCancelButton: false,
      // Vant points the dialog at its title text rather than at an element: name it directly
      ...{ 'aria-label': opts.title },
    }).then(
      () => undefined,
      () => undefined,
    ),
  )
  modalQueue = shown
  return shown
}

let loading: { close(): void; mask: string } | null = null

/**
 * The loading indicator's touch-blocking mask: a transparent layer of its own. (The toast's own
 * "forbid click" puts a class on <body> whose rule reaches every element, so each request restyled
 * the whole document, pages beneath included.)
 */
export const LOADING_MASK = { overlay: true, overlayClass: 'app-loading-mask', overlayStyle: { background: 'transparent' }, closeOnClickOverlay: false } as const

/** Shows the loading indicator; the mask blocks touches on the page beneath. */
export function showLoading(title = '加载中'): void {
  loading?.close()
  // each showing's mask and box have a class of their own, for hideLoading to let touches through at once
  const mask = `app-loading--${++showings}`
  const toast = showLoadingToast({ message: title, duration: 0, className: `app-loading ${mask}`, ...LOADING_MASK, overlayClass: `${LOADING_MASK.overlayClass} ${mask}` })
  loading = { close: () => toast.close(), mask }
}
let showings = 0

/**
 * Hides the loading indicator. Its mask lets touches through at once; the toast itself goes once
 * the frame after this one is drawn: its fade-out measures the page, and what the finished call
 * brings is drawn first. (Each showing is a toast of its own, so a new one shown meanwhile is not
 * touched.)
 */
export function hideLoading(): void {
  const closing = loading
  loading = null
  if (!closing) return
  // touches and scrolling reach the page at once (the mask and the box both stand over it)
  if (typeof document !== 'undefined') for (const el of document.querySelectorAll<HTMLElement>(`.${closing.mask}`)) el.style.pointerEvents = 'none'
  // a page in the background draws no frames: the indicator goes anyway, at the latest after 100 ms
  afterNextFrame(() => closing.close())
}

/** Closes every toast (a page that leaves while one is up). */
export function closeAllToasts(): void {
  closeToast(true)
}
