// The upload side of the local video service: a video posted with the signature the API issued is
// written to the store as it arrives, in a directory of its own, and answered with its address
// signed for playing (the form keeps it; detail records sign it afresh for each viewer).
import crypto from 'node:crypto'
import path from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'

import { MAX_VIDEO_BYTES, VOD_CODES, VOD_UPLOAD_FIELDS, VOD_UPLOAD_PATH } from '../../contract/vod'
import { discard, keep, receive, type Received, videoKind } from '../api/received'
import { vodAddress } from './index'
import { playAddress, UPLOADED_DIRECTORY, uploadDirectory } from './play'
import { signedUser, uploadKey } from './signature'
import { fits, QUOTA_FULL, recordUpload } from '../security/files'

export async function vodUpload(app: FastifyInstance, opts: { vodDir: string }): Promise<void> {
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { files: 1, fields: 5, fileSize: MAX_VIDEO_BYTES },
  })
  const dir = path.join(opts.vodDir, UPLOADED_DIRECTORY)
  const key = uploadKey(app.db)
  const answer = (reply: FastifyReply, code: number, message: string) => reply.send({ code, message, videoUrl: '' })

  app.post(VOD_UPLOAD_PATH, async (req, reply) => {
    if (!req.isMultipart()) return answer(reply, VOD_CODES.noFile, '请以表单文件方式上传视频')
    // the signature is checked against the time the upload started, however long it runs
    const startedAt = app.clock()
    let signature: unknown
    let file: Received | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === VOD_UPLOAD_FIELDS.signature) signature = part.value
        } else if (part.fieldname === VOD_UPLOAD_FIELDS.file && !file) {
          // a signature sent first lets a forged upload be refused before its bytes are written
          if (signature !== undefined && signedUser(key, signature, startedAt) === undefined) {
            part.file.resume()
            continue
          }
          file = await receive(part, path.join(dir, '.incoming'))
        } else {
          part.file.resume()
        }
      }
      const uploader = signedUser(key, signature, startedAt)
      if (uploader === undefined) return answer(reply, VOD_CODES.badSignature, '上传签名无效或已过期')
      if (!file || file.bytes === 0) return answer(reply, VOD_CODES.noFile, '请选择要上传的视频')
      if (file.truncated) return answer(reply, VOD_CODES.tooLarge, `视频不能超过${MAX_VIDEO_BYTES / 1024 / 1024}M`)
      const kind = videoKind(file.head)
      if (!kind) return answer(reply, VOD_CODES.notVideo, '只能上传MP4、MOV或WebM视频')
      // one directory per upload: a signed address opens that video and no other
      const directory = uploadDirectory(uploader, crypto.randomBytes(8).toString('hex'))
      if (!fits(app.db, uploader, file.bytes, app.config.uploadQuotaBytes)) return answer(reply, VOD_CODES.tooLarge, QUOTA_FULL)
      const name = keep(file, path.join(opts.vodDir, directory), kind)
      recordUpload(app.db, vodAddress(directory, name), uploader, file.bytes, app.clock())
      const videoUrl = playAddress(app, vodAddress(directory, name), { ownerId: uploader })
      return reply.send({ code: VOD_CODES.ok, videoUrl })
    } finally {
      discard(file)
    }
  })
}
