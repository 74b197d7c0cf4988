// Signing out: the IM logout first, and when it has finished, however it went, the token is
// removed and the app restarts at the login page. Nothing else stored is touched.
import { removeStorageSync } from '../../../platform/storage'
import { reLaunch } from '../../../platform/navigator'
import { LOGIN_ROUTE } from '../../../pages'

/** An IM logout that never answers must not keep the user signed in. */
export const IM_LOGOUT_WAIT_MS = 5000

async function logOutOfIm(): Promise<void> {
  // the IM code is loaded after start; importing it here finds the same client
  const { imLogout } = await import('../../../im-login')
  await imLogout()
}

export async function signOut(imLogout: () => Promise<void> = logOutOfIm): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    await Promise.race([
      imLogout(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, IM_LOGOUT_WAIT_MS)
      }),
    ])
  } catch (err) {
    console.warn('[im] logout failed', err)
  } finally {
    clearTimeout(timer)
  }
  removeStorageSync('token')
  reLaunch(LOGIN_ROUTE)
}

/**
 * Signs out after `ms`, outside any page's life: the page that asks is usually replaced at once
 * (the success view after a password change), and the sign-out must still happen.
 */
export function signOutLater(ms: number): void {
  setTimeout(() => void signOut(), ms)
}
