// The built app at "/", and uploaded or generated files under "/files/".
import fs from 'node:fs'
import path from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { errorHandler, fail } from './api/reply'
import { fileErrorHandler } from './security/framework'

export const NOT_BUILT_TEXT = '前端尚未构建：请先运行 npm run build，然后刷新页面。\nThe app is not built yet: run `npm run build`, then reload.\n'

/**
 * Uploads are served by the type they go out with, as the file's extension gives it. Only types a
 * browser merely shows are served inline: raster pictures, PDF, sound and video, plain text, and the
 * office documents of outcome files. SVG keeps its type, so that <img> shows it (avatars, résumés),
 * but opened by itself it is a download in a sandbox, since it can carry script. Every other type
 * (HTML under any extension, XHTML, XML with its style sheets, scripts, CSS, …) goes out as
 * application/octet-stream, a download in a sandbox: with nosniff no page of ours can load it as a
 * script, a style sheet or a worker, and opened by itself it never runs on our origin.
 */
const PASSIVE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/tiff',
  'image/vnd.microsoft.icon',
  'application/pdf',
  'text/plain',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
])
const PASSIVE_FAMILIES = ['audio/', 'video/']
const PICTURE_WITH_SCRIPT = 'image/svg+xml'
export const DOWNLOAD_TYPE = 'application/octet-stream'
export const SANDBOX_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'"

function isPassive(type: string): boolean {
  return PASSIVE_TYPES.has(type) || PASSIVE_FAMILIES.some((family) => type.startsWith(family))
}

/** Sets the headers of an uploaded file by the content type the file server chose for it. */
function uploadHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  const type = String(reply.getHeader('content-type') ?? '').split(';')[0].trim().toLowerCase()
  if (isPassive(type)) return
  if (type !== PICTURE_WITH_SCRIPT) reply.header('Content-Type', DOWNLOAD_TYPE)
  reply.header('Content-Disposition', 'attachment')
  reply.header('Content-Security-Policy', SANDBOX_POLICY)
}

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
    setHeaders(reply) {
      uploadHeaders(reply)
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
