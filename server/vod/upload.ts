// The upload side of the local video service: a video posted with the signature the API issued is
// written to the store as it arrives and answered with its (unsigned) address, which plays once
// signed by the playback rule.
import path from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'

import { MAX_VIDEO_BYTES, VOD_CODES, VOD_UPLOAD_FIELDS, VOD_UPLOAD_PATH } from '../../contract/vod'
import { discard, keep, receive, type Received, videoKind } from '../api/received'
import { vodAddress } from './index'
import { signedUser, uploadKey } from './signature'

/** The store's folder of uploaded videos (its directory in their addresses). */
export const UPLOADED_DIRECTORY = 'videos'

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
      if (signedUser(key, signature, startedAt) === undefined) return answer(reply, VOD_CODES.badSignature, '上传签名无效或已过期')
      if (!file || file.bytes === 0) return answer(reply, VOD_CODES.noFile, '请选择要上传的视频')
      if (file.truncated) return answer(reply, VOD_CODES.tooLarge, `视频不能超过${MAX_VIDEO_BYTES / 1024 / 1024}M`)
      const kind = videoKind(file.head)
      if (!kind) return answer(reply, VOD_CODES.notVideo, '只能上传MP4、MOV或WebM视频')
      const name = keep(file, dir, kind)
      return reply.send({ code: VOD_CODES.ok, videoUrl: vodAddress(UPLOADED_DIRECTORY, name) })
    } finally {
      discard(file)
    }
  })
}
