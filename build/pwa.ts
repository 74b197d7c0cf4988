// The installable app: its manifest and a service worker (Workbox, through vite-plugin-pwa) that
// precaches the app shell with a revision per file, so the installed app opens without a network
// and a new build replaces every changed file. Backend replies are never cached: API, IM, video
// and uploaded files always go to the network.
import { VitePWA } from 'vite-plugin-pwa'

/** Addresses the worker never answers, not even with the app shell. */
export const NETWORK_ONLY = [/^\/api\//, /^\/im\//, /^\/vod\//, /^\/files\//, /^\/share\//]

export function pwa() {
  return VitePWA({
    // the app registers the worker itself a few seconds after the first screen is up (app/platform/install.ts)
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: {
      id: '/',
      name: 'Varnelo 知识服务',
      short_name: 'Varnelo',
      description: '课程众筹、视频课程、专家咨询、人才招聘与创业加盟',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // the title bar's colour, as the page's theme-color meta says
      theme_color: '#f8f8f8',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell and every screen's code and pictures; not the share and privacy pages
      globPatterns: ['index.html', 'assets/**/*.{js,css,svg,webp,png,woff,woff2,ttf}', 'icons/*.png'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [...NETWORK_ONLY, /^\/privacy\.html/],
      // nothing is cached at run time: a backend reply is never served from a cache
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // a new worker takes over at once; pages already open keep their code until they reload
      skipWaiting: true,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}
