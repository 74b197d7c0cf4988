/*
 * Checks the IM login module against a hand-made client and call kit, with the backend signature,
 * toast and navigation replaced by mocks. Each test sets the reply of `chatOrder` or fires a
 * client event, then looks at which login, logout, toast or navigation calls followed. A fresh
 * store holding user 10001 is set up before every test, while the module under test is loaded once
 * and shared.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { config } from './config'
import { provideCallKit } from './platform/callkit'
import { on } from './platform/events'
import { setImClient } from './platform/im'
import type { CallKit, ImClient, ImEvent, ImEventHandler } from './platform/im/types'
import { useStore } from './store'

const chatOrder = vi.fn()
const showToast = vi.fn()
const navigateTo = vi.fn()
vi.mock('./https/user', () => ({ chatOrder: () => chatOrder() }))
vi.mock('./platform/feedback', () => ({ showToast: (o: unknown) => showToast(o) }))
vi.mock('./platform/navigator', () => ({ navigateTo: (u: string) => navigateTo(u) }))
vi.mock('./launch', () => ({ extendLaunch: vi.fn() }))

/**
 * Loaded after the mock functions exist. Importing runs `extendLaunch` at once, so `./launch` is
 * mocked too and the real start-up code stays out.
 */
const { imLoginOnHomeCreated, imLogout, imRelogin, registerImEvents } = await import('./im-login')

/**
 * Not emptied between tests: `registerImEvents` subscribes only once per module load, so a later
 * call would not add the handlers again.
 */
const handlers = new Map<ImEvent, ImEventHandler[]>()
const im = {
  login: vi.fn(async () => ({ code: 0, data: { repeatLogin: false } })),
  logout: vi.fn(async () => ({ code: 0, data: null })),
  on: (e: ImEvent, h: ImEventHandler) => handlers.set(e, [...(handlers.get(e) ?? []), h]),
  off: () => {},
} as unknown as ImClient
const fire = (e: ImEvent, data?: unknown) => handlers.get(e)?.forEach((h) => h({ name: e, data }))
const kit = { login: vi.fn(), call: vi.fn(), logout: vi.fn() } satisfies CallKit

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  setImClient(im)
  provideCallKit(kit)
  const store = useStore()
  // Both are needed: the IM login reads `userInfo.id`, the call kit login reads `userId`.
  store.setUserId(10001)
  store.setUserInfo({ id: 10001, nickName: '林知夏' })
})

describe('IM login', () => {
  it('logs in to the IM client and the call kit with the backend signature and the user ID as text', async () => {
    chatOrder.mockResolvedValue({ code: 200, msg: 'sig-1' })
    await imLoginOnHomeCreated()
    expect(im.login).toHaveBeenCalledWith({ userID: '10001', userSig: 'sig-1' })
    expect(kit.login).toHaveBeenCalledWith({ SDKAppID: config.imAppId, userID: '10001', userSig: 'sig-1' }, expect.any(Function))
  })

  it.each([
    ['the home page', imLoginOnHomeCreated],
    ['the message centre', imRelogin],
  ])('does not try to log in from %s when the backend refuses the signature', async (_case, run) => {
    // The refusal also carries text in `msg`, so only the check for code 200 keeps that text from
    // being used as a signature.
    chatOrder.mockResolvedValue({ code: 401, msg: '登录已过期，请重新登录' })
    await run()
    expect(im.login).not.toHaveBeenCalled()
    expect(kit.login).not.toHaveBeenCalled()
  })

  it('raises isSDKReady when ready, and on a kick-out shows the toast and opens the kit login page', () => {
    registerImEvents()
    const ready = vi.fn()
    on('isSDKReady', ready)
    fire('ready')
    expect(ready).toHaveBeenCalledWith({ isSDKReady: true })
    fire('kickedOut', { type: 'multipleAccount' })
    expect(showToast).toHaveBeenCalledWith({ title: '您被踢下线', icon: 'error' })
    expect(navigateTo).toHaveBeenCalledWith('/pages/TUI-Login/login')
  })

  it('logs out of the IM client and the call kit', async () => {
    await imLogout()
    expect(im.logout).toHaveBeenCalled()
    expect(kit.logout).toHaveBeenCalled()
  })
})
