// An uploaded picture is also kept as WebP in two widths, as the seeded ones are: the full width
// (at most 1080 px, never enlarged) and half of it, named `<name>.w<width>.webp` beside the
// original. The app then shows the WebP files, with a srcset, and the original stays as it came.
import path from 'node:path'

import sharp from 'sharp'

const MAX_WIDTH = 1080
/** Pictures smaller than this gain nothing from a second width. */
const MIN_WIDTH = 64

/**
 * Writes the two WebP files of the picture `name` in `dir` and answers the larger one's name, or
 * null when the picture is not worth it (animated, tiny) or cannot be read.
 */
export async function rasterUpload(dir: string, name: string): Promise<string | null> {
  const source = path.join(dir, name)
  try {
    const meta = await sharp(source).metadata()
    if (!meta.width || !meta.height || (meta.pages ?? 1) > 1) return null
    // a photo taken sideways carries its turn in EXIF: the width that counts is the turned one
    const turned = (meta.orientation ?? 1) >= 5
    const shownWidth = turned ? meta.height : meta.width
    if (shownWidth < MIN_WIDTH) return null
    const width = Math.min(MAX_WIDTH, shownWidth)
    const base = name.replace(/\.[a-z0-9]+$/i, '')
    for (const w of [width, Math.round(width / 2)]) {
      await sharp(source).rotate().resize({ width: w, withoutEnlargement: true }).webp({ quality: 75 }).toFile(path.join(dir, `${base}.w${w}.webp`))
    }
    return `${base}.w${width}.webp`
  } catch {
    return null
  }
}
