// Marks the page while the soft keyboard is up (html[data-keyboard="open"]), so that bars fixed
// to the bottom of the screen step aside instead of riding up above the keyboard and covering
// what is being filled in. Phones differ: some shrink the whole layout (the window gets shorter),
// others only the visual viewport; both count, but only while a text field has the focus.
import { keyboardHeightFrom } from './keyboard'

/** A shorter window than this is a rotation or a browser bar, not a keyboard. */
const SHRINK_MIN = 120

function typing(): boolean {
  const el = document.activeElement
  if (!(el instanceof HTMLElement)) return false
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(el.type)
}

export function watchKeyboardLayout(heightBefore = 0): () => void {
  if (typeof window === 'undefined') return () => {}
  const root = document.documentElement
  // the tallest window seen at the current width: the height with no keyboard
  let width = window.innerWidth
  let fullHeight = Math.max(heightBefore, window.innerHeight)
  let frame = 0
  const check = () => {
    frame = 0
    if (window.innerWidth !== width) {
      width = window.innerWidth
      fullHeight = window.innerHeight
    }
    fullHeight = Math.max(fullHeight, window.innerHeight)
    const shrunk = fullHeight - window.innerHeight >= SHRINK_MIN
    const overlaid = keyboardHeightFrom(window.innerHeight, window.visualViewport) > 0
    const open = typing() && (shrunk || overlaid)
    if (open) root.dataset.keyboard = 'open'
    else delete root.dataset.keyboard
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(check)
  }
  schedule()
  window.addEventListener('resize', schedule)
  window.visualViewport?.addEventListener('resize', schedule)
  document.addEventListener('focusin', schedule)
  document.addEventListener('focusout', schedule)
  return () => {
    if (frame) cancelAnimationFrame(frame)
    window.removeEventListener('resize', schedule)
    window.visualViewport?.removeEventListener('resize', schedule)
    document.removeEventListener('focusin', schedule)
    document.removeEventListener('focusout', schedule)
  }
}
