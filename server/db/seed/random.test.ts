/*
 * Checks that the seeds' number source repeats for equal seed values and that its helpers respect
 * their bounds, even when a sample asks for more items than exist.
 */
import { describe, expect, it } from 'vitest'
import { sequence } from './random'

describe('seed sequence', () => {
  it('repeats itself for one seed value and differs for another', () => {
    const draw = (seed: number) => { const r = sequence(seed); return Array.from({ length: 8 }, () => r.int(0, 1000)) }
    expect(draw(7)).toEqual(draw(7))
    expect(draw(7)).not.toEqual(draw(8))
  })

  it('keeps int within its bounds and sample free of repeats', () => {
    const r = sequence(42)
    // With 500 draws all three values turn up, which shows both bounds are inclusive.
    const ints = Array.from({ length: 500 }, () => r.int(3, 5))
    expect(new Set(ints)).toEqual(new Set([3, 4, 5]))
    const picked = r.sample(['a', 'b', 'c', 'd'], 3)
    expect(new Set(picked).size).toBe(3)
    expect(r.sample(['a', 'b'], 5).sort()).toEqual(['a', 'b'])
    expect(r.digits(6)).toMatch(/^\d{6}$/)
  })
})
