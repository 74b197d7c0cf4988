// The built app at "/", and uploaded or generated files under "/files/".
import fs from 'node:fs'
import path from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { errorHandler, fail } from './api/reply'
import { fileErrorHandler } from './security/framework'

export const NOT_BUILT_TEXT = '前端尚未构建：请先运行 npm run build，然后刷新页面。\nThe app is not built yet: run `npm run build`, then reload.\n'

// Files that a browser could run as a page; uploads of these kinds must not act on our origin.
const ACTIVE_TYPES = new Set(['.svg', '.html', '.htm', '.xhtml', '.xml'])

export function hasBuiltApp(staticDir: string): boolean {
  return fs.existsSync(path.join(staticDir, 'index.html'))
}

export async function staticFiles(app: FastifyInstance, opts: { staticDir: string; uploadsDir: string }): Promise<void> {
  fs.mkdirSync(opts.uploadsDir, { recursive: true })
  app.setErrorHandler(fileErrorHandler(errorHandler))
  await app.register(fastifyStatic, {
    root: opts.uploadsDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    setHeaders(reply, filePath) {
      reply.header('X-Content-Type-Options', 'nosniff')
      if (ACTIVE_TYPES.has(path.extname(filePath).toLowerCase())) {
        reply.header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
      }
    },
  })

  if (hasBuiltApp(opts.staticDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(opts.staticDir),
      prefix: '/',
      setHeaders(reply, filePath) {
        // Vite puts content hashes into asset names; index.html must always be fetched anew.
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`)
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
  }
}

/** Unknown API paths get an envelope; other page addresses fall back to the app's index.html. */
export function notFoundHandler(staticDir: string) {
  const built = hasBuiltApp(staticDir)
  return (req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail('接口不存在'))
    // A missing script or picture must stay a 404; only page-like addresses (no extension) fall back.
    const lastSegment = req.url.split('?')[0].split('/').pop() ?? ''
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') && !req.url.startsWith('/files/') && !lastSegment.includes('.')
    if (wantsPage && built) return reply.sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send(built ? 'Not found\n' : NOT_BUILT_TEXT)
  }
}
