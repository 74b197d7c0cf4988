// IM login: the one IM client and call kit are set up in the launch hook, the user is logged in
// with a backend-issued signature when the home page is created, and a kicked-out user is told so.
// Importing this module (once, from main.ts) fills the launch hook's IM steps.
import { config } from './config'
import { chatOrder } from './https/user'
import { extendLaunch } from './launch'
import { lookupCallKit, provideCallKit } from './platform/callkit'
import { emit } from './platform/events'
import { showToast } from './platform/feedback'
import { createImClient, getImClient, IM_EVENT } from './platform/im'
import { createLocalCallKit } from './platform/im/local-callkit'
import { navigateTo } from './platform/navigator'
import { useStore } from './store'

export const IM_LOGIN_ROUTE = '/pages/TUI-Login/login'

/** At launch: the client for the IM application identifier, and the call kit. */
export function createIm(): void {
  // the local client uploads message files itself; a vendor SDK would get its upload plugin here
  createImClient({ SDKAppID: config.imAppId })
  provideCallKit(createLocalCallKit(getImClient))
}

let subscribed = false

/** At launch, once the client exists: ready and kicked-out reactions; the other events are only noted in the debug log. */
export function registerImEvents(): void {
  if (subscribed) return
  subscribed = true
  const im = getImClient()
  im.on(IM_EVENT.SDK_READY, () => emit('isSDKReady', { isSDKReady: true }))
  im.on(IM_EVENT.KICKED_OUT, () => {
    showToast({ title: '您被踢下线', icon: 'error' })
    navigateTo(IM_LOGIN_ROUTE)
  })
  for (const name of [IM_EVENT.SDK_NOT_READY, IM_EVENT.ERROR, IM_EVENT.NET_STATE_CHANGE, IM_EVENT.SDK_RELOAD]) {
    im.on(name, (e) => console.debug(`[im] ${name}`, e.data ?? ''))
  }
}

extendLaunch({ createIm, registerImEvents })

function imUserID(): string {
  const id = useStore().userInfo?.id
  return id === undefined || id === null ? '' : String(id)
}

/** A fresh signature from the backend; empty when the backend refused (the request client handles 401). */
async function freshSignature(): Promise<string> {
  // no reply: the request client has shown its modal; the IM login simply does not happen now
  const res = await chatOrder().catch(() => null)
  if (res?.code === 200 && typeof res.msg === 'string' && res.msg) return res.msg
  console.warn('[im] no user signature:', res?.code)
  return ''
}

async function loginWith(userSig: string): Promise<boolean> {
  if (!userSig) return false
  const res = await getImClient().login({ userID: imUserID(), userSig })
  if (res.code !== 0) console.warn('[im] login failed', res.code, res.message ?? '')
  return res.code === 0
}

/**
 * The home page calls this in its load hook (each time it is created): signature from the
 * backend, then the IM login with the user's ID as text, then the call kit login. Failures are only
 * logged; the message centre retries with imRelogin().
 */
export async function imLoginOnHomeCreated(): Promise<void> {
  const userSig = await freshSignature()
  const kit = lookupCallKit()
  await loginWith(userSig)
  if (!userSig || !kit) return
  kit.login({ SDKAppID: config.imAppId, userID: String(useStore().userId), userSig }, (res) => {
    if (res.code !== 0) console.warn('[callkit] login failed', res.code, res.msg)
  })
}

/** The message centre's recovery when the conversation list fails: a fresh signature and an IM login. */
export async function imRelogin(): Promise<boolean> {
  return loginWith(await freshSignature())
}

/** Signing out and password change call this before the token is removed. */
export async function imLogout(): Promise<void> {
  await getImClient().logout()
  lookupCallKit()?.logout?.()
}
