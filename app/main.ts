import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/tokens.css'
import './styles/base.css'
import { startApp } from './launch'
import { whenIdle } from './utils/idle'
import { registerServiceWorker } from './platform/install'
import { getWindowInfo } from './platform/device'
import { loadOfflineBanner } from './components/offline-banner/load'

// after the first page past the start page has had its first frames
const IM_CODE_AFTER_MS = 300
// after the first real screen has settled and the reader has had it for a moment
const SERVICE_WORKER_AFTER_MS = 5000
import { isRequestFailed, setLoginExpiredAction } from './https/uniRequest'
import { installRoutes, livePages, reLaunch } from './platform/navigator'
import { ENTRY_ROUTE, LOGIN_ROUTE, routes, tabBar } from './pages'

// the navigator is handed the route table here, so that nothing under platform/ imports it
installRoutes({ routes, tabBar })

// an expired login restarts the app at the login page
setLoginExpiredAction(() => reLaunch(LOGIN_ROUTE))
// a call that got no reply has already shown its modal; a caller that did not catch it needs no more
window.addEventListener('unhandledrejection', (e) => {
  if (isRequestFailed(e.reason)) e.preventDefault()
})

// The bundler adds a modulepreload link for every chunk a lazy import needs; once a chunk has
// arrived its link is of no further use (the module stays loaded), so it leaves the DOM. The
// entry's own links are done with by the time this runs.
for (const link of document.querySelectorAll('link[rel="modulepreload"]')) link.remove()
new MutationObserver((records) => {
  for (const r of records)
    for (const node of r.addedNodes) {
      if (!(node instanceof HTMLLinkElement) || node.rel !== 'modulepreload') continue
      const drop = () => node.remove()
      node.addEventListener('load', drop, { once: true })
      node.addEventListener('error', drop, { once: true })
    }
}).observe(document.head, { childList: true })

// the safe-area insets are read once, while the document is still empty: reading them makes the
// browser compute styles, which in the middle of drawing a page means all of the page's
getWindowInfo()

const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err) => {
  if (!isRequestFailed(err)) console.error(err)
}
app.mount('#app')
// the keyboard only matters once a field has the focus; the window's full height is taken before
const fullHeight = window.innerHeight
document.addEventListener('focusin', () => void import('./platform/keyboardLayout').then((m) => m.watchKeyboardLayout(fullHeight)), { once: true })
void startApp()
// The IM client is not needed to draw the first screen: its code comes once the start page has
// handed over and the next page has had its first frames (the home tab asks for it itself once its
// first rows are drawn). The launch runs its IM set-up when it arrives.
const stopWatching = watch(livePages, (pages) => {
  if (!pages.length || pages.some((p) => p.route.path === ENTRY_ROUTE)) return
  stopWatching()
  setTimeout(() => whenIdle(() => void import('./im-login')), IM_CODE_AFTER_MS)
  // the offline notice's code, while there is a network to bring it
  setTimeout(() => whenIdle(() => void loadOfflineBanner().catch(() => undefined)), IM_CODE_AFTER_MS)
  // The offline copy of the app (the worker precaches every screen's files) is fetched a few
  // seconds after the first real screen, when the phone is idle: its downloads would otherwise take
  // the connections that the first rows' pictures and the first taps need.
  setTimeout(() => whenIdle(registerServiceWorker), SERVICE_WORKER_AFTER_MS)
})
