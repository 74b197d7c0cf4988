/*
 * Renders a real picture through `writeRasterPicture` and `flushPictures` into throwaway folders,
 * then reads the WebP files back from disk.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it, vi } from 'vitest'

const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-picture-cache-'))
const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-uploads-'))
// CACHE_DIR is fixed when `./raster` is evaluated, so the variable is set before a dynamic import;
// a static import would be hoisted above this line and use the ordinary cache.
vi.stubEnv('PICTURE_CACHE_DIR', cache)
const { flushPictures, writeRasterPicture } = await import('./raster')

afterAll(() => {
  fs.rmSync(cache, { recursive: true, force: true })
  fs.rmSync(uploads, { recursive: true, force: true })
})

/**
 * The see-through fill makes the `hasAlpha` check below mean something: without flattening, the
 * WebP would keep an alpha channel.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="#3f91fd" fill-opacity="0.2"/></svg>'

describe('seed pictures as WebP', () => {
  it('writes the full and the half width, opaque, and renders a picture only once per machine', async () => {
    const address = writeRasterPicture(uploads, 'offerings/x/cover', SVG, { designWidth: 600, designHeight: 400, width: 1080 })
    expect(address).toBe('/files/offerings/x/cover.w1080.webp')
    flushPictures()
    const big = await sharp(path.join(uploads, 'offerings/x/cover.w1080.webp')).metadata()
    const small = await sharp(path.join(uploads, 'offerings/x/cover.w540.webp')).metadata()
    expect([big.format, big.width, big.height, big.hasAlpha]).toEqual(['webp', 1080, 720, false])
    expect([small.width, small.height]).toEqual([540, 360])

    // a second stack with the same picture copies it from the cache
    const cached = fs.readdirSync(cache).map((f) => [f, fs.statSync(path.join(cache, f)).mtimeMs])
    // The cache key hashes render version, size and SVG but not the target name, so `y` resolves
    // to the entries `x` left. A fresh render would be renamed over them and change their mtimes.
    writeRasterPicture(uploads, 'offerings/y/cover', SVG, { designWidth: 600, designHeight: 400, width: 1080 })
    flushPictures()
    expect(fs.readdirSync(cache).map((f) => [f, fs.statSync(path.join(cache, f)).mtimeMs])).toEqual(cached)
    expect(fs.readFileSync(path.join(uploads, 'offerings/y/cover.w540.webp'))).toEqual(fs.readFileSync(path.join(uploads, 'offerings/x/cover.w540.webp')))
  })
})
