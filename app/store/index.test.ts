/*
 * Runs the store against an in-memory storage backend and checks how conversation changes are
 * merged and what survives a restart. Each test gets an empty backend and a new Pinia, set up
 * before useStore() because the state is read from storage when the store is created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '../platform/storage'
import { STORE_KEY, useStore } from './index'

describe('store', () => {
  let backend: ReturnType<typeof memoryBackend>
  beforeEach(() => {
    backend = memoryBackend()
    useStorageBackend(backend)
    setActivePinia(createPinia())
  })

  it('appends message batches in order and replaces other fields', () => {
    const store = useStore()
    // The batches accumulate, [] then [1, 2] then [1, 2, 3], while the two other fields are simply
    // overwritten.
    store.handleC2CobjAsync({ type: 'messageList', data: [1, 2] })
    store.handleC2CobjAsync({ type: 'messageList', data: [3] })
    store.handleC2CobjAsync({ type: 'isCompleted', data: false })
    store.handleC2CobjAsync({ type: 'nextReqMessageID', data: 'm9' })
    expect(store.C2Cobj).toEqual({ messageList: [1, 2, 3], nextReqMessageID: 'm9', isCompleted: false })
  })

  it('is written after every change and restored at start (without the loading flag)', () => {
    const store = useStore()
    store.setUserId(10002)
    store.setUserInfo({ id: 10002, nickName: '林' })
    store.request_show_loading()
    expect(JSON.parse(backend.data.get(STORE_KEY)!)).toMatchObject({ userId: 10002, requestLoading: true })

    // Imitates a restart: the same backend clears the storage map, so the new store has to read
    // back the written JSON.
    useStorageBackend(backend)
    setActivePinia(createPinia())
    const again = useStore()
    expect(again.userId).toBe(10002)
    expect(again.userInfo).toEqual({ id: 10002, nickName: '林' })
    expect(again.requestLoading).toBe(false)
  })
})
