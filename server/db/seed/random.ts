// The seeds' pseudo-random numbers: a fixed sequence per seed value, so every fresh seed is the same.

/** mulberry32: small, fast and the same on every machine. */
export function sequence(seedValue: number) {
  let a = seedValue >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    int,
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    /** `count` distinct items, in random order. */
    sample: <T>(items: readonly T[], count: number) => {
      const pool = [...items]
      const out: T[] = []
      while (out.length < count && pool.length) out.push(pool.splice(Math.floor(next() * pool.length), 1)[0])
      return out
    },
    digits: (n: number) => Array.from({ length: n }, () => int(0, 9)).join(''),
  }
}

export type Random = ReturnType<typeof sequence>
