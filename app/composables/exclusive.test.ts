/*
 * Checks that `exclusive` lets one action run at a time and frees its flag whether the action
 * resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest'

import { RequestFailed } from '../https/uniRequest'
import { exclusive } from './exclusive'

describe('exclusive', () => {
  it.each([
    ['succeeds', () => Promise.resolve({ code: 200 })],
    ['gets no reply', () => Promise.reject(new RequestFailed('/x'))],
  ])('a second tap while the first is under way does nothing; after it %s the next tap runs', async (_case, settle) => {
    let release!: () => void
    // The action hangs until `release()` and only then settles as the case asks, so the second tap
    // lands while it is pending.
    const action = vi.fn(() => new Promise<void>((r) => (release = r)).then(settle))
    const tap = exclusive(action)
    const first = tap.run()
    expect(await tap.run()).toBe(false)
    expect(tap.busy.value).toBe(true)
    release()
    expect(await first).toBe(true)
    expect(tap.busy.value).toBe(false)
    void tap.run()
    expect(action).toHaveBeenCalledTimes(2)
  })
})
