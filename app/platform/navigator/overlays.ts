// What the back button closes before it leaves a page: overlays that registered themselves, and
// any Vant popup (action sheet, share sheet, image preview, dialog, plain popup) that is open on
// screen without having registered.

const registered: Array<() => void> = []

/** Registers an open popup, picker or preview so that the back button closes it first. */
export function pushOverlay(close: () => void): () => void {
  registered.push(close)
  return () => {
    const i = registered.lastIndexOf(close)
    if (i >= 0) registered.splice(i, 1)
  }
}

function shown(el: HTMLElement): boolean {
  const style = getComputedStyle(el)
  if (style.display === 'none' || style.visibility === 'hidden' || !el.getClientRects().length) return false
  // one that is already on its way out does not count
  return ![...el.classList].some((c) => c.endsWith('-leave-active'))
}

/** The open Vant popup drawn last (toasts are not popups the user closes). */
export function openPopupElement(root: ParentNode = document): HTMLElement | null {
  const open = [...root.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter(shown)
  return open[open.length - 1] ?? null
}

// A dialog is answered through its own buttons, so whoever waits for it is told; any other popup
// is closed the way a tap beside it closes it. Vant closes some popups on popstate by itself, but a
// dialog closed that way never tells its caller.
function closePopupElement(el: HTMLElement): void {
  if (el.classList.contains('van-dialog')) {
    const button = el.querySelector<HTMLElement>('.van-dialog__cancel') ?? el.querySelector<HTMLElement>('.van-dialog__confirm')
    button?.click()
    return
  }
  const before = el.previousElementSibling
  if (before instanceof HTMLElement && before.classList.contains('van-overlay')) before.click()
}

/** Closes the top overlay, if any; false when there is none and the back button may leave the page. */
export function closeTopOverlay(): boolean {
  const close = registered.pop()
  if (close) {
    close()
    return true
  }
  if (typeof document === 'undefined') return false
  const el = openPopupElement()
  if (!el) return false
  closePopupElement(el)
  return true
}
