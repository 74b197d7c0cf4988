// The pickers and the file upload of the two sheets, on the web: a video with its duration read from
// its metadata, and the multipart post of an outcome file with its progress.
import { config } from '../../../config'
import { FILE_UPLOAD_PATH } from '../../../https/upload'
import { doGetToken } from '../../../https/uniRequest'
import { chooseVideo, choosePictures, pickFiles } from '../../../platform/media'
import type { PickedVideo } from './chapters'
import type { FileUpload, FileUploadReply, OutcomePick } from './outcomes'

// a file the browser cannot read as a video still uploads, with a duration of 0
const METADATA_WAIT_MS = 4000

/** The duration of a video file in seconds (0 when it cannot be read). */
export function videoDuration(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return resolve(0)
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    let done = false
    const finish = (seconds: number) => {
      if (done) return
      done = true
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      video.removeAttribute('src')
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    const timer = setTimeout(() => finish(0), METADATA_WAIT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => finish(video.duration)
    video.onerror = () => finish(0)
    video.src = url
  })
}

/** The chapter picker: one video (camera or album) with its size and duration. */
export async function pickChapterVideo(): Promise<PickedVideo | null> {
  const chosen = await chooseVideo()
  if (!chosen) return null
  return { file: chosen.file, size: chosen.size, duration: await videoDuration(chosen.file) }
}

/** The outcome pickers: a video, one image, or any file. */
export async function pickOutcomeFile(kind: OutcomePick): Promise<Blob | null> {
  if (kind === 'video') return (await chooseVideo())?.file ?? null
  if (kind === 'image') return (await choosePictures(1))[0]?.file ?? null
  return (await pickFiles('', false))[0] ?? null
}

/** Reads the file upload's reply: an envelope, or null when the body is not one. */
export function readFileReply(text: string): FileUploadReply | null {
  try {
    const body = JSON.parse(text)
    return body && typeof body === 'object' && typeof body.code === 'number' ? (body as FileUploadReply) : null
  } catch {
    return null
  }
}

/** Posts one outcome file (field "file") with the request client's Authorization value. */
export function uploadOutcomeFile(file: Blob, onProgress: (percent: number) => void, base = config.apiBase): FileUpload {
  let xhr: XMLHttpRequest | null = new XMLHttpRequest()
  const done = new Promise<FileUploadReply | null>((resolve) => {
    const req = xhr!
    req.open('POST', base + FILE_UPLOAD_PATH)
    req.setRequestHeader('Authorization', doGetToken())
    req.timeout = config.networkTimeout
    req.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    req.onload = () => resolve(readFileReply(req.responseText) ?? (req.status >= 400 ? { code: req.status, msg: '上传失败' } : null))
    req.onerror = () => resolve(null)
    req.ontimeout = () => resolve(null)
    req.onabort = () => resolve(null)
    const form = new FormData()
    form.append('file', file, file instanceof File ? file.name : 'file')
    req.send(form)
  })
  return {
    done: done.finally(() => (xhr = null)),
    cancel: () => xhr?.abort(),
  }
}
