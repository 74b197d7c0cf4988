// Feedback: toasts, the one-button modal and the loading indicator with a touch-blocking mask.
import { allowMultipleToast, closeToast, showDialog, showToast as vantToast } from 'vant'
// Vant's counter of popup layers, so that the indicator stands above a popup opened before it
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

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

/**
 * The loading indicator's touch-blocking mask: a transparent layer of its own. (The toast's own
 * "forbid click" puts a class on <body> whose rule reaches every element, so each request restyled
 * the whole document, pages beneath included.)
 */
export const LOADING_MASK = { overlay: true, overlayClass: 'app-loading-mask', overlayStyle: { background: 'transparent' }, closeOnClickOverlay: false } as const

/**
 * The loading indicator of calls: one mask and one box in the look of Vant's loading toast, made
 * once and shown or hidden with `display`. A toast of its own per call mounted a component and ran
 * its fade in and out, and a fade makes the browser measure the page in the task that brings a list
 * page, before its rows are drawn; shown and hidden this way, it costs a style change.
 */
interface Indicator {
  mask: HTMLElement
  box: HTMLElement
  text: HTMLElement
}
let indicator: Indicator | null = null

function makeIndicator(): Indicator {
  const mask = document.createElement('div')
  mask.className = 'van-overlay app-loading-mask'
  mask.style.background = 'transparent'
  const box = document.createElement('div')
  box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--break-all van-toast--loading app-loading'
  box.setAttribute('role', 'status')
  box.innerHTML =
    '<div class="van-loading van-loading--circular van-toast__loading" aria-hidden="true"><span class="van-loading__spinner van-loading__spinner--circular">' +
    '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span></div><div class="van-toast__text"></div>'
  const text = box.lastElementChild as HTMLElement
  for (const el of [mask, box]) {
    el.style.display = 'none'
    document.body.appendChild(el)
  }
  return { mask, box, text }
}

/** Shows the loading indicator; the mask blocks touches on the page beneath. */
export function showLoading(title = '加载中'): void {
  if (typeof document === 'undefined') return
  const shown = (indicator ??= makeIndicator())
  // above every popup opened before it, as a newly opened popup would be
  const z = String(useGlobalZIndex())
  shown.mask.style.zIndex = z
  shown.box.style.zIndex = z
  if (shown.text.textContent !== title) shown.text.textContent = title
  shown.mask.style.display = ''
  shown.box.style.display = ''
}

/** Hides the loading indicator. */
export function hideLoading(): void {
  if (!indicator) return
  indicator.mask.style.display = 'none'
  indicator.box.style.display = 'none'
}

/** @internal tests: whether the indicator shows, and its text */
export function loadingShown(): { shown: boolean; text: string } {
  return { shown: !!indicator && indicator.box.style.display !== 'none', text: indicator?.text.textContent ?? '' }
}

/** Closes every toast (a page that leaves while one is up). */
export function closeAllToasts(): void {
  closeToast(true)
}
