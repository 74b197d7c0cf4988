/*
 * Exercises the request client against a fake backend: the global fetch is replaced by one that
 * parks each call in `pending`, and a test then answers or rejects that entry by hand. This lets a
 * test hold several requests open and choose the order in which they finish. The feedback
 * functions are mocks, while storage is in memory and the store is real, so tests read the effects
 * from these and from the loading counter. The counter and the expiry action live in the client
 * module and outlast a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be hoisted as
 * well. `showModal` returns a promise like an async modal would.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(() => Promise.resolve()) }))
vi.mock('../platform/feedback', () => feedback)

import { memoryBackend, useStorageBackend, getStorageSync } from '../platform/storage'
import { doGetToken, isRequestFailed, loadingCounter, redact, setLoginExpiredAction, tryHideFullScreenLoading, uniRequest } from './uniRequest'
import { useStore } from '../store'

/**
 * One parked fetch call. Nothing settles until the test calls `resolve` or `reject`.
 */
type Pending = { url: string; init: RequestInit; resolve: (body: unknown, status?: number) => void; reject: (e: unknown) => void }
let pending: Pending[] = []

beforeEach(() => {
  pending = []
  // Lowers a count left over from an earlier test. This comes before the mocks are cleared because
  // reaching 0 calls `hideLoading`, which would otherwise count towards the next test.
  while (loadingCounter() > 0) tryHideFullScreenLoading()
  vi.clearAllMocks()
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  // `uniRequest` calls fetch synchronously, so `pending[0]` can be read straight after the call
  // without awaiting. The stub ignores `init.signal`, so the client's timeout cannot settle a
  // request here.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise((res, rej) =>
          pending.push({
            url,
            init,
            // A string goes out unchanged, which lets a test send a body that is not JSON;
            // anything else is serialised.
            resolve: (body, status = 200) => res(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
            reject: rej,
          }),
        ),
    ),
  )
})

/**
 * Waits for a timer turn, so that the client's promise chain, including reading the body, has run
 * before the asserts.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('request building', () => {
  // The rows cover the joining rule: `?` for a plain path, `&` when the path already has a query,
  // nothing for an empty record. Values are percent-encoded, so `a b&c` becomes `a%20b%26c`.
  it.each([
    ['/api/app/curriculum', { curriculumId: 7 }, '/api/app/curriculum?curriculumId=7'],
    ['/api/app/App_Query.ashx?action=get_Contract', { contract: 'cyjm' }, '/api/app/App_Query.ashx?action=get_Contract&contract=cyjm'],
    ['/api/app/video/video-banner', {}, '/api/app/video/video-banner'],
    ['/api/app/x', { q: 'a b&c' }, '/api/app/x?q=a%20b%26c'],
  ])('GET %s with %j goes to %s with no body', (path, body, url) => {
    void uniRequest(path, body, 'Get')
    expect(pending[0].url).toBe(url)
    expect(pending[0].init.method).toBe('GET')
    expect(pending[0].init.body).toBeUndefined()
  })

  it('POST sends JSON or form fields, and an empty Authorization without a token', () => {
    void uniRequest('/api/app/user/login', { userName: '138', password: 'x' }, 'post')
    void uniRequest('/api/app/user/send-verify-sms-code', { mobile: '13800138000' }, 'Post', false, 'application/x-www-form-urlencoded')
    expect(pending[0].init.method).toBe('POST')
    expect(pending[0].init.body).toBe('{"userName":"138","password":"x"}')
    expect((pending[0].init.headers as Record<string, string>).Authorization).toBe('')
    expect(pending[1].init.body).toBe('mobile=13800138000')
    expect((pending[1].init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends the stored token as a bearer value', async () => {
    const { setStorageSync } = await import('../platform/storage')
    setStorageSync('token', 'abc')
    expect(doGetToken()).toBe('Bearer abc')
    void uniRequest('/api/app/chat/order', {}, 'POST')
    expect((pending[0].init.headers as Record<string, string>).Authorization).toBe('Bearer abc')
  })

  it('never logs passwords', () => {
    expect(redact({ mobile: '1', password: 'p', newPassword: 'q' })).toEqual({ mobile: '1', password: '***', newPassword: '***' })
  })
})

describe('loading counter', () => {
  // The count goes 0, 1, 2, then 1, 0. Only the steps away from 0 and back to 0 touch the
  // indicator.
  it('two loading calls: shown from the first until the second finishes', async () => {
    void uniRequest('/a', {}, 'POST', true)
    void uniRequest('/b', {}, 'POST', true)
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(useStore().requestLoading).toBe(true)
    pending[0].resolve({ code: 200 })
    await tick()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    pending[1].resolve({ code: 200 })
    await tick()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(useStore().requestLoading).toBe(false)
  })

  // Every settled call lowers the counter, but only flagged calls raise it. Here `/a` makes it 1
  // and the end of `/b` makes it 0 while `/a` is still open; the later lowering for `/a` stops at
  // 0.
  it('a call without the flag that ends first takes the indicator down early', async () => {
    void uniRequest('/a', {}, 'POST', true)
    void uniRequest('/b', {}, 'POST', false)
    pending[1].resolve({ code: 200 })
    await tick()
    expect(loadingCounter()).toBe(0)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    pending[0].resolve({ code: 200 })
    await tick()
    expect(loadingCounter()).toBe(0)
  })

  it('is already lowered when the caller continues', async () => {
    // Starts at -1 so that a final 0 proves the continuation ran and read the counter.
    let seen = -1
    const p = uniRequest('/a', {}, 'POST', true).then(() => (seen = loadingCounter()))
    pending[0].resolve({ code: 200 })
    await p
    expect(seen).toBe(0)
  })
})

describe('replies', () => {
  it('401 removes the token, runs the expiry action and still yields the reply', async () => {
    const { setStorageSync } = await import('../platform/storage')
    const expired = vi.fn()
    setLoginExpiredAction(expired)
    setStorageSync('token', 'stale')
    const p = uniRequest('/api/app/chat/order', {}, 'POST')
    // The 401 is the `code` in the body; the HTTP status stays 200.
    pending[0].resolve({ code: 401, msg: '登录已过期' })
    await expect(p).resolves.toEqual({ code: 401, msg: '登录已过期' })
    expect(getStorageSync('token')).toBe('')
    expect(expired).toHaveBeenCalledTimes(1)
  })

  it('a body that is not JSON is yielded as text; an error page is yielded as a failure with a message', async () => {
    const p = uniRequest('/api/app/App_Query.ashx?action=get_Contract', { contract: 'x' }, 'GET')
    pending[0].resolve('<p>合同</p>')
    await expect(p).resolves.toBe('<p>合同</p>')
    const failed = uniRequest('/api/app/curriculum/or-update', {}, 'POST', true)
    // The body fails to parse and the status is not ok, so the client builds its own envelope with
    // code 500, not 502.
    pending[1].resolve('<html>502 Bad Gateway</html>', 502)
    await expect(failed).resolves.toEqual({ code: 500, msg: '请求服务器失败!' })
    // an error status with an envelope of its own keeps it
    const refused = uniRequest('/api/app/curriculum/or-update', {}, 'POST')
    pending[2].resolve({ code: 500, msg: '众筹金额有误' }, 500)
    await expect(refused).resolves.toEqual({ code: 500, msg: '众筹金额有误' })
    expect(loadingCounter()).toBe(0)
  })

  it('no reply: one modal per failed call, the indicator goes, the call settles as failed', async () => {
    const after = vi.fn()
    const a = uniRequest('/a', {}, 'POST', true).then(after)
    const b = uniRequest('/b', {}, 'POST').then(after)
    pending[0].reject(new TypeError('Failed to fetch'))
    pending[1].reject(new TypeError('Failed to fetch'))
    // `after` is only a success handler, so both rejections pass through `then` unchanged and
    // reach `allSettled`.
    const settled = await Promise.allSettled([a, b])
    expect(settled.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(settled.every((r) => r.status === 'rejected' && isRequestFailed(r.reason))).toBe(true)
    expect(feedback.showModal).toHaveBeenCalledTimes(2)
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '抱歉', content: '请求服务器失败!', confirmText: '确定' })
    expect(loadingCounter()).toBe(0)
    expect(after).not.toHaveBeenCalled()
  })

  it('a busy flag released in finally is down after a failed call, and the next call goes out', async () => {
    let busy = false
    async function submit() {
      busy = true
      try {
        await uniRequest('/api/app/user/login', {}, 'POST', true)
      } finally {
        busy = false
      }
    }
    const first = submit()
    pending[0].reject(new TypeError('Failed to fetch'))
    await expect(first).rejects.toSatisfy(isRequestFailed)
    expect(busy).toBe(false)
    // Never answered: the check only needs the second fetch to have been issued, which happens
    // synchronously.
    void submit()
    expect(pending).toHaveLength(2)
  })
})
