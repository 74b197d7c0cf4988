// Window and safe-area metrics of the phone.

export interface WindowInfo {
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

/** the layout is capped at a phone width on a wide desktop window */
export const MAX_APP_WIDTH = 480

function readInsets() {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const insets = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return insets
}

// The metrics change only when the window takes another size (the phone turns): read once, they
// are kept until then. Reading them makes the browser bring its styles and layout up to date at
// once, which in the middle of drawing a page means all of the page's. After a resize they are read
// again at the next frame, when the browser brings them up to date for that frame anyway, not by
// the next page that asks (a phone's browser resizes the window once while the app loads, as it
// applies the viewport, and the home was drawn right after).
let measured: { width: number; height: number; insets: ReturnType<typeof readInsets> } | null = null
let watching = false
let remeasure = 0

function read() {
  const insets = typeof document !== 'undefined' && document.body ? readInsets() : { top: 0, right: 0, bottom: 0, left: 0 }
  return { width: Math.min(window.innerWidth, MAX_APP_WIDTH), height: window.innerHeight, insets }
}

function measure() {
  if (measured) return measured
  measured = read()
  if (!watching) {
    watching = true
    window.addEventListener('resize', () => {
      if (remeasure) return
      remeasure = requestAnimationFrame(() => {
        remeasure = 0
        measured = read()
      })
    })
  }
  return measured
}

export function getWindowInfo(): WindowInfo {
  const { width, height, insets } = measure()
  return {
    pixelRatio: window.devicePixelRatio || 1,
    screenWidth: Math.min(window.screen?.width || width, MAX_APP_WIDTH),
    screenHeight: window.screen?.height || height,
    windowWidth: width,
    windowHeight: height,
    // a browser tab has no status bar of its own; a notch still reports its inset
    statusBarHeight: insets.top,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: width - insets.right,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: insets,
  }
}
