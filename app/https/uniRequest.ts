// The one way the app calls the backend: base URL, Authorization, the shared loading indicator,
// expiry handling (code 401) and one failure modal when no reply comes.
import { config } from '../config'
import { getStorageSync, removeStorageSync } from '../platform/storage'
import { hideLoading, showLoading, showModal } from '../platform/feedback'
import { getMonitor } from '../platform/monitor'
import { useStore } from '../store'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

/**
 * What a call that got no reply settles with, after the user has seen the one failure modal.
 * Callers release their busy flags in `finally`; nobody needs to show anything more, so the
 * app's unhandled-rejection guard drops it quietly.
 */
export class RequestFailed extends Error {
  readonly path: string
  constructor(path: string, cause?: unknown) {
    super(`no reply from ${path}`)
    this.name = 'RequestFailed'
    this.path = path
    this.cause = cause
  }
}

export function isRequestFailed(err: unknown): err is RequestFailed {
  return err instanceof RequestFailed
}

let onExpired: () => void = () => {}

/** What to do when the backend says the login has expired (set at start-up: restart at the login page). */
export function setLoginExpiredAction(action: () => void): void {
  onExpired = action
}

let loadingCount = 0

/** Raises the shared loading counter; the indicator shows from the first outstanding call. */
export function showFullScreenLoading(): void {
  if (loadingCount === 0) {
    useStore().request_show_loading()
    showLoading('加载中')
  }
  loadingCount += 1
}

/** Lowers the counter (never below 0); the indicator goes away when it reaches 0. */
export function tryHideFullScreenLoading(): void {
  if (loadingCount <= 0) return
  loadingCount -= 1
  if (loadingCount === 0) {
    useStore().request_hide_loading()
    hideLoading()
  }
}

/** @internal tests */
export function loadingCounter(): number {
  return loadingCount
}

/** "Bearer " + the stored token, or empty text when none is stored. */
export function doGetToken(): string {
  const token = getStorageSync<string>('token')
  return token ? `Bearer ${token}` : ''
}

const SECRET_FIELDS = new Set(['password', 'newPassword', 'oldPassword', 'token', 'userSig'])

/** Request fields as the debug log may write them. */
export function redact(body: unknown): unknown {
  if (!body || typeof body !== 'object') return body
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) out[k] = SECRET_FIELDS.has(k) ? '***' : v
  return out
}

function encodeFields(body: Record<string, unknown>): string {
  return Object.entries(body)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

// the login token and the IM signature travel in `msg`: never written to the log
const MSG_IS_SECRET = ['/api/app/user/login', '/api/app/chat/order']
function redactReply(path: string, reply: unknown) {
  if (reply && typeof reply === 'object' && MSG_IS_SECRET.some((p) => path.startsWith(p))) return { ...reply, msg: '***' }
  return reply
}

function debugEnabled(): boolean {
  return (import.meta.env.DEV && import.meta.env.MODE !== 'test') || import.meta.env.VITE_DEBUG_LOG === '1'
}

/**
 * Sends one request and settles with the reply as `R` (the endpoint's reply type; the endpoint
 * functions name it). A reply that is not JSON comes as its text.
 */
export function uniRequest<R = unknown>(
  path: string,
  body?: object | null,
  method: string = 'GET',
  loading = false,
  contentType = 'application/json',
): Promise<R> {
  return send<R>(path, body, method, loading, contentType, false)
}

/**
 * A request made ahead of time, before anybody waits for it (the home's first data while the start
 * page shows): no loading indicator and no failure modal. It rejects with `RequestFailed` when no
 * reply comes, and the page that wanted the data then asks again the usual way.
 */
export function aheadRequest<R = unknown>(path: string, body?: object | null, method: string = 'GET'): Promise<R> {
  return send<R>(path, body, method, false, 'application/json', true)
}

/** The message of a failure reply that carried no envelope of its own. */
export const SERVER_ERROR_TEXT = '请求服务器失败!'

function send<R>(path: string, body: object | null | undefined, method: string, loading: boolean, contentType: string, quiet: boolean): Promise<R> {
  if (loading) showFullScreenLoading()
  const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  let url = config.apiBase + path
  let payload: string | undefined
  if (verb === 'GET') {
    const query = body && Object.keys(body).length ? encodeFields(body as Record<string, unknown>) : ''
    if (query) url += (path.includes('?') ? '&' : '?') + query
  } else if (body) {
    payload = contentType === FORM_CONTENT_TYPE ? encodeFields(body as Record<string, unknown>) : JSON.stringify(body)
  }
  const debug = debugEnabled()
  if (debug) console.debug('[request]', verb, url, redact(body))

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.networkTimeout)
  const started = performance.now()

  return new Promise((resolve, reject) => {
    fetch(url, {
      method: verb,
      headers: { 'Content-Type': contentType, Authorization: doGetToken() },
      body: payload,
      signal: controller.signal,
    })
      .then(async (res) => {
        const text = await res.text()
        clearTimeout(timer)
        getMonitor().reportRequest(path, res.status, Math.round(performance.now() - started))
        let reply: unknown = text
        try {
          reply = JSON.parse(text)
        } catch {
          // not JSON: handed over as text, unless it is a server's error page (a 500 or a proxy's
          // 502): that is a failure, and the caller shows its message as it shows any refusal
          if (!res.ok) reply = { code: 500, msg: SERVER_ERROR_TEXT }
        }
        if (debug) console.debug('[reply]', path, typeof reply === 'string' ? `${reply.length} chars of text` : redactReply(path, reply))
        if (reply && typeof reply === 'object' && (reply as { code?: unknown }).code === 401) {
          removeStorageSync('token')
          onExpired()
        }
        resolve(reply as R)
        // the caller's continuation is a later microtask, so the counter drops before it runs
        tryHideFullScreenLoading()
      })
      .catch((err) => {
        clearTimeout(timer)
        console.warn('[request] no reply', path, (err as Error)?.name)
        tryHideFullScreenLoading()
        if (!quiet) void showModal({ title: '抱歉', content: '请求服务器失败!', confirmText: '确定' })
        // settled as failed: the caller's success path does not run, its finally blocks do
        reject(new RequestFailed(path, err))
      })
  })
}
