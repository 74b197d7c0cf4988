// The offline notice's code, asked for once the first screen is up (while the network is there to
// bring it) and again by the app frame when the network goes: a chunk first asked for when the
// network has gone would not come, unless the installed app's worker already holds it.
let loading: Promise<typeof import('./OfflineBanner.vue')> | null = null

export function loadOfflineBanner(): Promise<typeof import('./OfflineBanner.vue')> {
  // a load that failed is asked for afresh the next time
  loading ??= import('./OfflineBanner.vue').catch((err) => {
    loading = null
    throw err
  })
  return loading
}
