// Message files: reading what the pickers and the recorder hand over, sizes and local addresses
// for showing a file before its upload, the picture types the service takes, and the built-in
// uploader.
import { IM_CODE, IM_FILES_PATH } from '../../../contract/im/protocol'
import { relativeUrl } from './mapping'
import type { ImFileSource, ImMessage, ImPickedFile, ImUploader, ImUploadKind } from './types'

/** Picture types the IM service stores; others (HEIC, SVG, …) are refused before any upload. */
export const IM_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp'] as const

const IMAGE_EXTENSIONS: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' }

/** The picture's type as the service would see it: its MIME type, else one read from the name. */
export function imageTypeOf(file: { type?: string; name?: string }): string {
  const mime = String(file.type ?? '').toLowerCase()
  if (mime) return mime
  const ext = /\.([a-z0-9]+)$/i.exec(String(file.name ?? ''))?.[1]?.toLowerCase() ?? ''
  return IMAGE_EXTENSIONS[ext] ?? (ext ? `image/${ext}` : '')
}

/** True when the IM service takes a picture of this type. */
export function isSendableImage(file: { type?: string; name?: string }): boolean {
  return (IM_IMAGE_TYPES as readonly string[]).includes(imageTypeOf(file))
}


export function pickedBlob(source: ImPickedFile): Blob | undefined {
  if (source.file instanceof Blob) return source.file
  const first = source.tempFiles?.[0]
  if (first instanceof Blob) return first
  if (first && first.file instanceof Blob) return first.file
  return undefined
}

export function pickedAddress(source: ImPickedFile): string {
  const first = source.tempFiles?.[0]
  const path = first && !(first instanceof Blob) ? first.path : undefined
  return path || source.tempFilePath || source.tempFilePaths?.[0] || ''
}

export function objectUrl(blob: Blob): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : ''
  } catch {
    return ''
  }
}

/** An address the screen can show or play before the upload. */
export function localAddress(source: ImFileSource | undefined): string {
  if (!source) return ''
  if (source instanceof Blob) return objectUrl(source)
  const blob = pickedBlob(source)
  return pickedAddress(source) || (blob ? objectUrl(blob) : '')
}

export function sourceSize(source: ImFileSource | undefined): number {
  if (!source) return 0
  if (source instanceof Blob) return source.size
  const first = source.tempFiles?.[0]
  return source.size ?? pickedBlob(source)?.size ?? (first && !(first instanceof Blob) ? first.size : undefined) ?? 0
}

export async function readSource(source: ImFileSource): Promise<Blob> {
  if (source instanceof Blob) return source
  const blob = pickedBlob(source)
  if (blob) return blob
  const address = pickedAddress(source)
  if (!address) throw new Error('没有可发送的文件')
  const res = await fetch(address)
  if (!res.ok) throw new Error('读取文件失败')
  return res.blob()
}

export async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    if (typeof createImageBitmap !== 'function') return { width: 0, height: 0 }
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close?.()
    return size
  } catch {
    return { width: 0, height: 0 }
  }
}

/** The length and a poster frame of a video, where the browser can decode it (best effort). */
export function probeVideo(blob: Blob): Promise<{ seconds: number; poster: Blob | null } | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  const url = objectUrl(blob)
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let done = false
    const finish = (value: { seconds: number; poster: Blob | null } | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(value)
    }
    const timer = setTimeout(() => finish(null), 5000)
    video.muted = true
    video.preload = 'auto'
    video.onerror = () => finish(null)
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
    }
    video.onseeked = () => {
      const seconds = Number.isFinite(video.duration) ? video.duration : 0
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth || 320
        canvas.height = video.videoHeight || 180
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
        canvas.toBlob((poster) => finish({ seconds, poster }), 'image/jpeg', 0.8)
      } catch {
        finish({ seconds, poster: null })
      }
    }
    video.src = url
  })
}

/** The built-in upload plugin: the file as the request body, with the IM session as authorisation. */
export function xhrUploader(httpBase: string, session: () => string, timeoutMs: number): ImUploader {
  return (file, kind, onProgress) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', `${httpBase}${IM_FILES_PATH}?kind=${encodeURIComponent(kind)}`)
      xhr.setRequestHeader('Authorization', `Bearer ${session()}`)
      xhr.setRequestHeader('Content-Type', file.type || 'application/octet-stream')
      xhr.timeout = timeoutMs
      // 1 is reported once the service has kept the file, not when the last byte left
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress?.(Math.min(0.99, e.loaded / e.total))
      }
      xhr.onload = () => {
        let body: any = null
        try {
          body = JSON.parse(xhr.responseText)
        } catch {
          /* not JSON */
        }
        if (body?.code === IM_CODE.OK && typeof body.data?.url === 'string') {
          onProgress?.(1)
          resolve(body.data.url)
        } else {
          reject(new Error(body?.message || '上传失败'))
        }
      }
      xhr.onerror = () => reject(new Error('上传失败，请检查网络'))
      xhr.ontimeout = () => reject(new Error('上传超时'))
      xhr.send(file)
    })
}

/** A file a message was created with, until it is uploaded. */
export interface LocalFile {
source: ImFileSource
onProgress?: (p: number) => void
}

/**
 * A message's payload as the service stores it: its file uploaded (pictures of other types than the
 * service takes refused first), addresses relative to the service.
 */
export async function wirePayload(
  message: ImMessage,
  local: LocalFile | undefined,
  ctx: { base: string; upload(blob: Blob, kind: ImUploadKind, onProgress?: (p: number) => void): Promise<string> },
): Promise<Record<string, unknown>> {
  const p = message.payload ?? {}
  switch (message.type) {
    case 'TIMTextElem':
      return { text: String(p.text ?? '') }
    case 'TIMCustomElem':
      return { data: String(p.data ?? ''), description: String(p.description ?? ''), extension: String(p.extension ?? '') }
    case 'TIMImageElem': {
      const first = p.imageInfoArray?.[0] ?? {}
      let url = relativeUrl(ctx.base, String(first.url ?? ''))
      let { width = 0, height = 0, size = 0 } = first
      if (local) {
        const blob = await readSource(local.source)
        if (!isSendableImage(blob)) throw new Error('不支持该图片格式')
        url = await ctx.upload(blob, 'image', local.onProgress)
        size = blob.size
        if (!width || !height) ({ width, height } = await imageSize(blob))
      }
      const info = (type: number) => ({ imageUrl: url, url, width, height, size, type })
      return { imageInfoArray: [info(0), info(1), info(2)] }
    }
    case 'TIMSoundElem': {
      let url = relativeUrl(ctx.base, String(p.url ?? ''))
      let size = Number(p.size ?? 0)
      if (local) {
        const blob = await readSource(local.source)
        url = await ctx.upload(blob, 'sound')
        size = blob.size
      }
      return { url, second: Number(p.second ?? 1), size }
    }
    case 'TIMVideoFileElem': {
      let videoUrl = relativeUrl(ctx.base, String(p.videoUrl ?? ''))
      let thumbUrl = relativeUrl(ctx.base, String(p.thumbUrl ?? ''))
      let videoSecond = Number(p.videoSecond ?? 0)
      let size = Number(p.size ?? 0)
      if (local) {
        const blob = await readSource(local.source)
        const picked = (local.source instanceof Blob ? {} : local.source) as ImPickedFile
        const probe = picked.thumbTempFilePath && videoSecond ? null : await probeVideo(blob)
        videoUrl = await ctx.upload(blob, 'video', local.onProgress)
        size = blob.size
        if (!videoSecond && probe) videoSecond = probe.seconds
        const thumb = picked.thumbTempFilePath ? await readSource({ tempFilePath: picked.thumbTempFilePath }).catch(() => null) : probe?.poster
        thumbUrl = thumb ? await ctx.upload(thumb, 'image').catch(() => '') : ''
      }
      return { videoUrl, videoSecond: Math.round(videoSecond), thumbUrl, size }
    }
    default:
      return { ...p }
  }
}
