// The local stand-in of the cloud video service's playback side: stored videos under /vod/, each
// served only at an address the backend signed (see contract/playback.ts and play.ts), with Range support for video players.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

import { isSignedFor } from '../../contract/playback'
import { errorHandler } from '../api/reply'
import { fileErrorHandler } from '../security/framework'

export const VOD_PREFIX = '/vod/'

/** The video store sits beside the uploads folder, outside /files/, so nothing reaches it unsigned. */
export function vodDirFor(uploadsDir: string): string {
  return path.join(path.dirname(path.resolve(uploadsDir)), 'vod')
}

/** The sample clips kept in the repository; the seed copies them into the store. */
export const SAMPLES_DIR = fileURLToPath(new URL('./samples/', import.meta.url))

/** Address of a file in the store, as chapters and projects keep it (unsigned). */
export function vodAddress(directory: string, fileName: string): string {
  return `${VOD_PREFIX}${directory}/${fileName}`
}

/** Copies a sample clip into the store under `directory` and answers its address. */
export function storeSample(vodDir: string, sample: string, directory: string): string {
  const target = path.join(vodDir, directory, sample)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.copyFileSync(path.join(SAMPLES_DIR, sample), target)
  return vodAddress(directory, sample)
}

export async function vodService(app: FastifyInstance, opts: { vodDir: string }): Promise<void> {
  fs.mkdirSync(opts.vodDir, { recursive: true })
  app.setErrorHandler(fileErrorHandler(errorHandler))

  app.addHook('onRequest', async (req, reply) => {
    const pathname = req.url.split('?')[0]
    const query = (req.query ?? {}) as Record<string, unknown>
    // the longest expiry this backend writes, plus a minute of clock drift
    const longest = app.config.playHours * 3600 + 60
    if (!isSignedFor(app.config.videoKey, pathname, query, Math.floor(app.clock() / 1000), longest)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('播放地址签名无效\n')
    }
  })

  await app.register(fastifyStatic, {
    root: opts.vodDir,
    prefix: VOD_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff')
      // A signed link is a capability; keep it out of shared caches.
      reply.header('Cache-Control', 'private, max-age=3600')
    },
  })
}
