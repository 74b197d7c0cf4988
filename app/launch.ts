// Start-up: the privacy prompt, the launch hook, the entry page, and the clipboard deep link at
// every app show.
import { config } from './config'
import { globalData, imKitMarkerKey } from './globals'
import { ENTRY_ROUTE } from './pages'
import { chatOrder } from './https/user'
import { askPrivacy, privacyAccepted, quitApp } from './platform/privacy'
import { createMonitor, getMonitor, setMonitor } from './platform/monitor'
import { getStorageSync, setStorageSync } from './platform/storage'
import { getClipboardData, isOwnClipboardText, setClipboardData } from './platform/clipboard'
import { watch } from 'vue'
import { livePages, navigateTo, startNavigator } from './platform/navigator'
import { lookupCallingPlugin, lookupCallKit } from './platform/callkit'
import { deepLinkRoute } from './utils/deeplink'

/** Hooks added by later set-up steps (IM client creation and its event handlers). */
export const launchExtensions: { createIm?: () => void; registerImEvents?: () => void } = {}

let launched = false

/**
 * Adds the IM set-up to the launch. Its code is not needed to draw the first screen and arrives
 * just after the entry bundle: if the launch has already run by then, the set-up runs at once.
 */
export function extendLaunch(ext: { createIm: () => void; registerImEvents: () => void }): void {
  Object.assign(launchExtensions, ext)
  if (!launched) return
  ext.createIm()
  ext.registerImEvents()
}

export function onLaunch(): void {
  // monitoring with request timings, and the native calling plugin (missing on the web: no calls)
  setMonitor(createMonitor({ projectKey: config.monitorKey, endpoint: config.monitorEndpoint, reportApiSpeed: true }))
  if (!lookupCallingPlugin()) console.debug('[launch] native calling plugin not available')
  // a stale or missing token sends the user to the login page at once (the request client's 401 rule)
  void chatOrder()
  // the call kit, made available app-wide
  lookupCallKit()
  // the launch itself is reported, with the IM application it talks to
  getMonitor().report('onLaunch', 'onLaunch-success', 'varnelo-web', String(config.imAppId))
  // the IM kit's pages look for this marker before they run
  setStorageSync(imKitMarkerKey(config.imAppId), true)
  // the IM client and its plugins
  launchExtensions.createIm?.()
  // the IM kit's login values start empty
  globalData.SDKAppID = config.imAppId
  globalData.config = { userID: '', userSig: '', token: '', phone: '' }
  globalData.userInfo = null
  globalData.expiresIn = ''
  globalData.loginState = ''
  // the IM client's event handlers
  launchExtensions.registerImEvents?.()
  launched = true
}

let deepLinkTimer: ReturnType<typeof setTimeout> | null = null

/** Runs at every app show: a share link on the clipboard opens its offering's detail page. */
export function onAppShow(): void {
  if (!privacyAccepted()) return
  if (deepLinkTimer) clearTimeout(deepLinkTimer)
  // without a token the start page hands over to the login page first
  const delay = getStorageSync('token') ? 0 : 3500
  deepLinkTimer = setTimeout(async () => {
    deepLinkTimer = null
    const text = await getClipboardData()
    if (!text.includes('?')) return
    // the app's own share link, still on the clipboard after sharing, is not a link to open
    if (isOwnClipboardText(text)) return
    const route = deepLinkRoute(text)
    if (route) afterStartPage(() => navigateTo(route))
    await setClipboardData('')
  }, delay)
}

// The start page leaves by switching to a tab or restarting, which closes every page above it: a
// link found while it still counts down opens once it has handed over.
function afterStartPage(open: () => void) {
  const startAlive = () => livePages.value.some((p) => p.route.path === ENTRY_ROUTE)
  if (!startAlive()) return open()
  const stop = watch(livePages, () => {
    if (startAlive()) return
    stop()
    open()
  })
}

export async function startApp(): Promise<void> {
  if (!(await askPrivacy())) {
    quitApp()
    return
  }
  onLaunch()
  startNavigator(ENTRY_ROUTE)
  onAppShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onAppShow()
  })
}
