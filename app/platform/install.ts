// The installed app's service worker (built by vite-plugin-pwa as /sw.js): registered a few seconds
// after the first screen is up, so that neither it nor its precache downloads are on the path of the
// first rows or the first taps.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((err: unknown) => {
    // the app works the same without it, only not offline
    console.warn('[install] service worker not registered', err)
  })
}
