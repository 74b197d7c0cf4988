// Files of image, voice and video messages: the raw file as the request body, authorised by an
// open IM session, stored under a generated name and served under /files/im/.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'

import type { FastifyInstance } from 'fastify'

import { IM_CODE, IM_FILE_LIMITS, IM_FILES_PATH } from '../../contract/im/protocol'
import { tokenFrom } from '../api/auth'
import { fits, QUOTA_FULL, recordUpload } from '../security/files'
import type { ImHub } from './hub'

/** Accepted types per kind, with the extension the stored file gets (never the sender's name). */
const KINDS: Record<string, { limit: number; types: Record<string, string> }> = {
  image: {
    limit: IM_FILE_LIMITS.image,
    types: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp' },
  },
  sound: {
    limit: IM_FILE_LIMITS.sound,
    types: {
      'audio/aac': 'aac',
      'audio/x-aac': 'aac',
      'audio/mp4': 'm4a',
      'audio/x-m4a': 'm4a',
      'audio/mpeg': 'mp3',
      'audio/webm': 'webm',
      'audio/ogg': 'ogg',
      'audio/wav': 'wav',
      'audio/x-wav': 'wav',
    },
  },
  video: {
    limit: IM_FILE_LIMITS.video,
    types: { 'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov', 'video/x-m4v': 'm4v' },
  },
}

/**
 * Marks the stop made by counter, so that the catch block can tell an oversized file (413) from a
 * broken upload (400).
 */
class TooLarge extends Error {}

export async function imFileRoutes(app: FastifyInstance, opts: { hub: ImHub }): Promise<void> {
  // the body is the file itself, whatever its type: hand the stream to the handler unread
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_req, payload, done) => done(null, payload))

  const dir = path.join(app.uploadsDir, 'im')

  app.post(IM_FILES_PATH, async (req, reply) => {
    const stream = req.body as Readable | undefined
    const answer = (status: number, code: number, message: string, data?: unknown) => {
      // Drains the unread body, so an early refusal does not leave the sender's bytes waiting on
      // the connection.
      stream?.resume()
      return reply.code(status).send({ code, message, data })
    }
    // The token is known only while its socket session is the user's current one: a newer login or
    // a cut network voids it. It is checked once, before the body is read.
    const session = opts.hub.byUploadToken(tokenFrom(req.headers.authorization) ?? '')
    if (!session) return answer(401, IM_CODE.NOT_LOGGED_IN, 'IM 会话无效，请重新登录')
    const kind = KINDS[String((req.query as Record<string, unknown>)?.kind ?? '')]
    if (!kind) return answer(400, IM_CODE.BAD_INPUT, '文件类别无效')
    // Parameters are dropped before the lookup: "Audio/WebM;codecs=opus" becomes "audio/webm" and
    // is stored as webm.
    const mime = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    const ext = kind.types[mime]
    if (!ext) return answer(415, IM_CODE.UPLOAD_FAILED, '不支持的文件类型')
    // A missing header counts as 0 and passes. This only saves reading a body that admits to being
    // too big; counter applies the limit to the bytes that arrive.
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > kind.limit) return answer(413, IM_CODE.UPLOAD_FAILED, '文件过大')
    if (!stream) return answer(400, IM_CODE.BAD_INPUT, '没有文件')
    const owner = Number(session.userID)
    const quota = app.config.uploadQuotaBytes
    // Asks for at least 1 byte, because an undeclared length would otherwise be checked as 0.
    if (!fits(app.db, owner, Math.max(declared, 1), quota)) return answer(413, IM_CODE.UPLOAD_FAILED, QUOTA_FULL)

    fs.mkdirSync(dir, { recursive: true })
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
    // The final name appears only after every check has passed, so a half-received file never has
    // the name that is handed out.
    const partial = path.join(dir, `${name}.part`)
    let size = 0
    const counter = new Transform({
      transform(chunk: Buffer, _enc, next) {
        size += chunk.length
        // Exactly the limit still passes; one byte more fails the stream, which makes pipeline
        // reject.
        next(size > kind.limit ? new TooLarge() : null, chunk)
      },
    })
    try {
      await pipeline(stream, counter, fs.createWriteStream(partial, { flags: 'wx' }))
    } catch (err) {
      fs.rmSync(partial, { force: true })
      if (err instanceof TooLarge) {
        // stop reading the rest; the client sees the answer when it finishes or the socket closes
        reply.header('connection', 'close')
        return reply.code(413).send({ code: IM_CODE.UPLOAD_FAILED, message: '文件过大' })
      }
      // A sender who disconnects and a failed disk write both end here with the same answer; the
      // log keeps the cause.
      req.log.warn({ err }, 'im upload failed')
      return reply.code(400).send({ code: IM_CODE.UPLOAD_FAILED, message: '上传中断' })
    }
    if (size === 0) {
      fs.rmSync(partial, { force: true })
      return answer(400, IM_CODE.BAD_INPUT, '文件为空')
    }
    // Repeated with the counted size, since the length may not have been declared and the owner's
    // other uploads may have finished meanwhile.
    if (!fits(app.db, owner, size, quota)) {
      fs.rmSync(partial, { force: true })
      return answer(413, IM_CODE.UPLOAD_FAILED, QUOTA_FULL)
    }
    // Nothing is awaited between the quota check and the record, so no other upload handled by
    // this process can come in between.
    fs.renameSync(partial, path.join(dir, name))
    recordUpload(app.db, `/files/im/${name}`, owner, size, app.clock())
    return reply.send({ code: IM_CODE.OK, message: '上传成功', data: { url: `/files/im/${name}`, size } })
  })
}
