// Picture and file uploads of the forms, and the signature that lets a signed-in user upload a video
// to the video service. Files land in the uploads folder under generated names and are served back
// under /files/.
import path from 'node:path'

import fastifyMultipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'

import {
  FILE_UPLOAD_PATH,
  IMG_UPLOAD_PATH,
  MAX_FILE_BYTES,
  MAX_IMAGE_BYTES,
  UPLOAD_FIELD,
  UploadReply,
} from '../../contract/files'
import * as contract from '../../contract/publish'
import { endpoint } from '../../contract/schema'
import { issueSignature, uploadKey } from '../vod/signature'
import { rasterUpload } from '../pictures/uploads'
import { discard, keep, pictureKind, receive, type Received } from './received'
import { fits, QUOTA_FULL, recordUpload, refuseWhenFull } from '../security/files'
import { okMsg, refuse } from './reply'
import { serve } from './serve'

/** Where uploads go inside the uploads folder, and so their addresses under /files/. */
export const UPLOAD_DIR = 'upload'

const imgUpload = endpoint({ method: 'POST', path: IMG_UPLOAD_PATH, reply: UploadReply })
const fileUpload = endpoint({ method: 'POST', path: FILE_UPLOAD_PATH, reply: UploadReply })

const MB = 1024 * 1024

/** The one file of the request, in the field "file". */
async function filePart(req: FastifyRequest): Promise<MultipartFile> {
  if (!req.isMultipart()) refuse('请以表单文件方式上传')
  const part = await req.file()
  if (!part) refuse('请选择要上传的文件')
  if (part.fieldname !== UPLOAD_FIELD) {
    part.file.resume()
    refuse('请选择要上传的文件')
  }
  return part
}

/** An extension taken from the client's name only when it is plain letters and digits. */
function extensionOf(fileName: string): string {
  const ext = /\.([a-z0-9]{1,10})$/i.exec(fileName)?.[1]
  return ext ? ext.toLowerCase() : 'bin'
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // the file limit is checked by the handler (`truncated`), so that the refusal names the limit
  await app.register(fastifyMultipart, { throwFileSizeLimit: false, limits: { files: 1, fields: 10, fileSize: MAX_FILE_BYTES } })
  const dir = path.join(app.uploadsDir, UPLOAD_DIR)

  const quota = app.config.uploadQuotaBytes
  const stored = (userId: number, name: string, file: Received) => {
    const url = `/files/${UPLOAD_DIR}/${name}`
    recordUpload(app.db, url, userId, file.bytes, app.clock())
    const size = Math.floor(file.bytes / 1024)
    return { code: 200, msg: url, url, size, data: { url, size } }
  }

  serve(app, imgUpload, async (req) => {
    refuseWhenFull(app.db, req.userId, quota)
    const part = await filePart(req)
    const file = await receive(part, dir)
    try {
      if (file.bytes === 0) refuse('上传的文件是空的')
      if (!fits(app.db, req.userId, file.bytes, quota)) refuse(QUOTA_FULL)
      if (file.truncated || file.bytes > MAX_IMAGE_BYTES) refuse(`图片不能超过${MAX_IMAGE_BYTES / MB}M`)
      const kind = pictureKind(file.head)
      if (!kind) refuse('只能上传JPG、PNG、GIF或WebP图片')
      const name = keep(file, dir, kind)
      // the app shows the WebP copies (two widths); a picture that has none is shown as it came
      return stored(req.userId, (await rasterUpload(dir, name)) ?? name, file)
    } finally {
      discard(file)
    }
  })

  serve(app, fileUpload, async (req) => {
    refuseWhenFull(app.db, req.userId, quota)
    const part = await filePart(req)
    const file = await receive(part, dir)
    try {
      if (file.bytes === 0) refuse('上传的文件是空的')
      if (!fits(app.db, req.userId, file.bytes, quota)) refuse(QUOTA_FULL)
      if (file.truncated) refuse(`文件不能超过${MAX_FILE_BYTES / MB}M`)
      return stored(req.userId, keep(file, dir, extensionOf(part.filename)), file)
    } finally {
      discard(file)
    }
  })

  const key = uploadKey(app.db)
  serve(app, contract.signature, async (req) => okMsg(issueSignature(key, req.userId, app.clock())))
}
