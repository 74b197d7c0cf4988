/*
 * Checks the keyed throttle with a hand-moved clock passed in as its time source, so no timers are
 * needed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { canDoFunction, resetThrottles } from './throttle'

describe('canDoFunction', () => {
  // Run times live in one map shared by the whole module, so a key left by another test could
  // block a first call.
  beforeEach(resetThrottles)

  it('runs a key once per interval, and keys do not block each other', () => {
    let t = 0
    const now = () => t
    const runs: string[] = []
    canDoFunction('clickMsg', 1000, () => runs.push('a'), now)
    t = 999
    canDoFunction('clickMsg', 1000, () => runs.push('b'), now)
    canDoFunction('clickVoice', 300, () => runs.push('voice'), now)
    t = 1000
    canDoFunction('clickMsg', 1000, () => runs.push('c'), now)
    expect(runs).toEqual(['a', 'voice', 'c'])
  })
})
