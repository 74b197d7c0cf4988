// Sending one picture to the image upload endpoint: multipart, the file in the field "file", with the
// request client's Authorization value. A reply that is not an envelope counts as a failed upload.
import { config } from '../../config'
import { IMG_UPLOAD_PATH } from '../../https/upload'
import { doGetToken } from '../../https/uniRequest'
import { readUploadReply, type UploadReply } from './utils'

export function imageUploadUrl(): string {
  return (config.uploadBase || config.apiBase) + IMG_UPLOAD_PATH
}

export async function uploadPicture(file: Blob, name = file instanceof File ? file.name : 'image.jpg'): Promise<UploadReply> {
  const form = new FormData()
  form.append('file', file, name)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.networkTimeout)
  try {
    const res = await fetch(imageUploadUrl(), {
      method: 'POST',
      headers: { Authorization: doGetToken() },
      body: form,
      signal: controller.signal,
    })
    const reply = readUploadReply(await res.text())
    if (!reply) throw new Error(`upload reply ${res.status} is not an envelope`)
    return reply
  } finally {
    clearTimeout(timer)
  }
}
