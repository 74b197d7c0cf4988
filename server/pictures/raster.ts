// Seed pictures are drawn as SVG and served as WebP: a raster costs the phone far less to decode
// than an SVG document does. Each picture is written at its full width and at half of it, named
// `<name>.w<width>.webp`, so that the app can offer both in a srcset. Rendering goes through a
// child process (the image library is asynchronous and the seeds are not), and its results are
// cached by content under .cache/pictures, so only the first stack on a machine renders them.
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const RENDER_VERSION = 1
const WORKER = fileURLToPath(new URL('./render-worker.mjs', import.meta.url))
const CACHE_DIR = process.env.PICTURE_CACHE_DIR || fileURLToPath(new URL('../../.cache/pictures', import.meta.url))

interface Job {
  svg: string
  designWidth: number
  width: number
  height: number
  out: string
}

const queued: { job: Job; targets: string[] }[] = []

export interface RasterSize {
  /** the SVG's own width and height */
  designWidth: number
  designHeight: number
  /** the width the largest file is written at (the height keeps the proportion) */
  width: number
}

/** The address the app gets for a raster picture, and the widths written beside it. */
export function rasterName(relativeBase: string, width: number): string {
  return `${relativeBase}.w${width}.webp`
}

/**
 * Queues the two WebP files of one SVG picture under the uploads folder and answers the address
 * of the larger one. The files exist once `flushPictures()` has run.
 */
export function writeRasterPicture(uploadsDir: string, relativeBase: string, svg: string, size: RasterSize): string {
  for (const width of [size.width, Math.round(size.width / 2)]) {
    const height = Math.round((width * size.designHeight) / size.designWidth)
    const key = createHash('sha256').update(`${RENDER_VERSION}\n${width}x${height}\n${svg}`).digest('hex').slice(0, 32)
    const target = path.join(uploadsDir, ...rasterName(relativeBase, width).split('/'))
    fs.mkdirSync(path.dirname(target), { recursive: true })
    queued.push({ job: { svg, designWidth: size.designWidth, width, height, out: path.join(CACHE_DIR, `${key}.webp`) }, targets: [target] })
  }
  return `/files/${rasterName(relativeBase, size.width)}`
}

/** Renders what the cache lacks (in one child process) and copies every queued picture into place. */
export function flushPictures(): void {
  const jobs = queued.splice(0)
  if (jobs.length === 0) return
  fs.mkdirSync(CACHE_DIR, { recursive: true })
  const missing = new Map<string, Job>()
  for (const { job } of jobs) if (!fs.existsSync(job.out)) missing.set(job.out, job)
  if (missing.size > 0) {
    execFileSync(process.execPath, [WORKER], { input: JSON.stringify([...missing.values()]), stdio: ['pipe', 'inherit', 'inherit'] })
  }
  for (const { job, targets } of jobs) for (const t of targets) fs.copyFileSync(job.out, t)
}
