// Deployment settings. Each can be set at build time with a VITE_* variable; the defaults are
// those of the local stack, which serves the app and its API from one origin.

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

export const config = {
  /** backend base URL; empty = the origin the app was loaded from */
  apiBase: (env.VITE_API_BASE as string | undefined) ?? '',
  /** where the upload control sends images; empty = the backend base URL */
  uploadBase: (env.VITE_UPLOAD_BASE as string | undefined) ?? '',
  /** base URL of the share page (`/share/index.html?type=…&id=…` is added) */
  get shareBase(): string {
    return (env.VITE_SHARE_BASE as string | undefined) || origin()
  },
  /** the IM application identifier (numeric) */
  imAppId: Number(env.VITE_IM_APP_ID ?? 1400000001),
  /** IM user ID of the customer-service account */
  csImId: (env.VITE_CS_IM_ID as string | undefined) ?? '10000',
  monitorKey: (env.VITE_MONITOR_KEY as string | undefined) ?? 'varnelo-local',
  monitorEndpoint: (env.VITE_MONITOR_ENDPOINT as string | undefined) ?? '/api/monitor/events',
  get privacyUrl(): string {
    return (env.VITE_PRIVACY_URL as string | undefined) || `${origin()}/privacy.html`
  },
  /** backend requests, sockets, uploads and downloads */
  networkTimeout: 60000,
  appName: 'Varnelo',
  versionName: '1.0.2',
  versionCode: 102,
}
