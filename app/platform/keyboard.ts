// The soft keyboard: its height as it opens and closes. On the web the keyboard overlays the page
// and only the visual viewport shrinks, so its height is what the visual viewport lost at the
// bottom; a native shell plugs its keyboard plugin in through useKeyboardBackend.

export type KeyboardListener = (height: number) => void

export interface KeyboardBackend {
  /** starts reporting heights; answers a function that stops it */
  watch(report: KeyboardListener): () => void
  hide(): void
}

/** Smaller losses are the browser's own bars sliding, not a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 80

/**
 * The keyboard height implied by a visual viewport inside a layout viewport `layoutHeight` tall.
 * (A browser that pans the page to show the focused field moves the viewport, it does not shrink it.)
 */
export function keyboardHeightFrom(layoutHeight: number, viewport: { height: number; scale?: number } | null): number {
  if (!viewport) return 0
  // a pinch zoom shrinks the viewport too, but only in CSS pixels
  const lost = Math.round(layoutHeight - viewport.height * (viewport.scale || 1))
  return lost >= KEYBOARD_MIN_HEIGHT ? lost : 0
}

/** How far the browser has panned the page up to show a focused field (0 when it has not). */
export function viewportPan(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  return vv ? Math.max(0, Math.round(vv.offsetTop)) : 0
}

export const webKeyboard: KeyboardBackend = {
  watch(report) {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null
    if (!vv) return () => {}
    let last = keyboardHeightFrom(window.innerHeight, vv)
    let frame = 0
    const check = () => {
      frame = 0
      const h = keyboardHeightFrom(window.innerHeight, vv)
      if (h !== last) {
        last = h
        report(h)
      }
    }
    // the viewport resizes in many small steps while the keyboard slides; report once per frame
    const onChange = () => {
      if (!frame) frame = requestAnimationFrame(check)
    }
    vv.addEventListener('resize', onChange)
    vv.addEventListener('scroll', onChange)
    return () => {
      if (frame) cancelAnimationFrame(frame)
      vv.removeEventListener('resize', onChange)
      vv.removeEventListener('scroll', onChange)
    }
  },
  hide() {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  },
}

let backend: KeyboardBackend = webKeyboard
const listeners = new Set<KeyboardListener>()
let stopWatching: (() => void) | null = null

function fanOut(h: number) {
  for (const fn of [...listeners]) fn(h)
}

/** Reports every change of the keyboard height (0 = closed); answers a function that unsubscribes. */
export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  listeners.add(fn)
  if (!stopWatching) stopWatching = backend.watch(fanOut)
  return () => {
    listeners.delete(fn)
    if (listeners.size === 0 && stopWatching) {
      stopWatching()
      stopWatching = null
    }
  }
}

/** Closes the keyboard. */
export function hideKeyboard(): void {
  backend.hide()
}

/** Swaps the implementation (native shell, tests). */
export function useKeyboardBackend(next: KeyboardBackend): void {
  if (stopWatching) {
    stopWatching()
    stopWatching = null
  }
  backend = next
  if (listeners.size) stopWatching = backend.watch(fanOut)
}

/** Whether the platform is Android (it leaves the field focused when the keyboard is closed). */
export function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent)
}

/** Whether the platform is iOS. */
export function isIOS(): boolean {
  return typeof navigator !== 'undefined' && (/iPhone|iPad|iPod/i.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1))
}
