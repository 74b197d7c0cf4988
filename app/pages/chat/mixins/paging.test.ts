/*
 * Checks the paging trigger with fake timers: reports keep restarting a single delay, and
 * disposing ends it for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagingTrigger } from './paging'

describe('older history paging trigger', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The second report at 600 ms cancels the timer due at 1000, so load is still waiting at 1599
  // and runs at 1600.
  it('collapses a burst of reports into one request 1000 ms after the last one', () => {
    const load = vi.fn()
    const trigger = createPagingTrigger({ load })
    trigger.report()
    vi.advanceTimersByTime(600)
    trigger.report()
    vi.advanceTimersByTime(999)
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a disposed trigger (screen closed) requests nothing more', () => {
    const load = vi.fn()
    const trigger = createPagingTrigger({ load })
    trigger.report()
    trigger.dispose()
    vi.advanceTimersByTime(2000)
    // Disposal has to cover both cases: the timer already pending is cleared, and a report
    // arriving afterwards starts no new one.
    trigger.report()
    vi.advanceTimersByTime(2000)
    expect(load).not.toHaveBeenCalled()
  })
})
