/*
 * Runs signOut with storage and navigation replaced by recorders that write to one shared array,
 * so the order of token removal and relaunch can be compared. The cases pass in an IM logout that
 * resolves, rejects, waits to be released or never settles. Fake timers make the wait for the IM
 * logout pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('../../../platform/navigator', () => ({ reLaunch: (url: string) => calls.push(`reLaunch ${url}`) }))
vi.mock('../../../platform/storage', () => ({ removeStorageSync: (key: string) => calls.push(`remove ${key}`) }))

const { signOut, IM_LOGOUT_WAIT_MS } = await import('./signOut')

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this same array.
  calls.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('signing out', () => {
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('not logged in'))],
  ])('removes the token and restarts at login after the IM logout, when it %s', async (_case, imLogout) => {
    const order: string[] = []
    const logout = vi.fn(async () => {
      order.push('im')
      await imLogout()
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await signOut(logout)
    expect(order).toEqual(['im'])
    expect(calls).toEqual(['remove token', 'reLaunch /pages/login/index'])
  })

  it('waits for the IM logout before touching the token', async () => {
    let finish!: () => void
    const done = signOut(() => new Promise<void>((resolve) => (finish = resolve)))
    // Well short of IM_LOGOUT_WAIT_MS, so the timeout hasn't ended the race and nothing may have
    // been called yet.
    await vi.advanceTimersByTimeAsync(100)
    expect(calls).toEqual([])
    finish()
    await done
    expect(calls).toEqual(['remove token', 'reLaunch /pages/login/index'])
  })

  it('signs out anyway when the IM logout never answers', async () => {
    // This promise never settles, so only the timer can let signOut go on.
    const done = signOut(() => new Promise<void>(() => {}))
    await vi.advanceTimersByTimeAsync(IM_LOGOUT_WAIT_MS)
    await done
    expect(calls).toEqual(['remove token', 'reLaunch /pages/login/index'])
  })
})
