// Raster pictures of the local stack come in two widths, `<name>.w<W>.webp` and the half-width
// `<name>.w<W/2>.webp`: a list row asks for the width its box needs, a detail page for the full one.

/** The srcset of a two-width raster picture, or undefined for any other address. */
export function srcsetOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  const m = /^(.*)\.w(\d+)\.webp$/.exec(address)
  if (!m) return undefined
  const width = Number(m[2])
  const half = Math.round(width / 2)
  if (!Number.isFinite(width) || half < 1) return undefined
  return `${m[1]}.w${half}.webp ${half}w, ${address} ${width}w`
}

/**
 * How a row picture loads: the first one of the first screen asks first, the rest of that screen
 * load at once, rows further down only when they come near.
 */
export type PicturePriority = 'high' | 'eager' | 'lazy'

/** Rows on the first screen of a list of rows. */
export const FIRST_SCREEN_ROWS = 6

export function pictureFor(index: number): PicturePriority {
  if (index === 0) return 'high'
  return index < FIRST_SCREEN_ROWS ? 'eager' : 'lazy'
}
