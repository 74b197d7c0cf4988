// The upload control's rules, free of the DOM: size limits, the current files, event payloads,
// progress text and handling parallel uploads in the order their replies arrive.

export const MB = 1024 * 1024
export const COVER_LIMIT = 1 * MB
export const PICTURE_LIMIT = 10 * MB

export const EVENT_IMG_ADDED = 'getImgData'
export const EVENT_IMG_REMOVED = 'delImgData'
export const EVENT_VIDEO_ADDED = 'getVideoData'

export const UPLOADING = '上传中'
export const UPLOAD_FAILED = '上传失败'
export const ASK_DELETE_PICTURE = '是否要删除该图片/视频'
export const ASK_DELETE_VIDEO = '是否要删除此视频'

/** The toast for a choice with a picture at or over the limit, or null when every picture fits. */
export function oversizeMessage(sizes: readonly number[], cover: boolean): string | null {
  const limit = cover ? COVER_LIMIT : PICTURE_LIMIT
  if (!sizes.some((s) => s >= limit)) return null
  return cover ? '上传的图片中不允许大于1M' : '上传的图片中不允许大于10M'
}

/** Addresses joined by "," as the form keeps them; empty entries are dropped. */
export function splitAddresses(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The files the control starts with: the videos replace the pictures when they are given. */
export function initialFiles(imgData: unknown, videos: unknown): { pictures: string[]; videos: string[] } | null {
  const v = splitAddresses(videos)
  if (typeof videos === 'string' && videos) return { pictures: [], videos: v }
  const p = splitAddresses(imgData)
  if (p.length) return { pictures: p, videos: [] }
  return null
}

/** The reply of the image upload endpoint. */
export interface UploadReply {
  code: number
  msg: string
  [field: string]: unknown
}

export interface ImgEvent {
  type: 'img'
  gztype: string
  data: UploadReply | number
  listIndex: number
}

export interface VideoEvent {
  type: 'video'
  gztype: string
  data: string | number
}

export function imgAdded(gztype: string, reply: UploadReply, listIndex: number): ImgEvent {
  return { type: 'img', gztype, data: reply, listIndex }
}

export function imgRemoved(gztype: string, position: number, listIndex: number): ImgEvent {
  return { type: 'img', gztype, data: position, listIndex }
}

export function videoAdded(gztype: string, signedAddress: string): VideoEvent {
  return { type: 'video', gztype, data: signedAddress }
}

export function videoRemoved(gztype: string, position: number): VideoEvent {
  return { type: 'video', gztype, data: position }
}

/** "上传中" with the share sent as a whole percentage. */
export function progressText(uploadBytes: number, totalBytes: number): string {
  const share = totalBytes > 0 ? Math.round((uploadBytes / totalBytes) * 100) : 0
  return `${UPLOADING}${Math.max(0, Math.min(100, share))}%`
}

/** Reads an upload reply; anything that is not an envelope with a numeric code is a failure. */
export function readUploadReply(text: string): UploadReply | null {
  try {
    const body = JSON.parse(text) as unknown
    if (body && typeof body === 'object' && typeof (body as UploadReply).code === 'number') {
      const reply = body as UploadReply
      return { ...reply, msg: typeof reply.msg === 'string' ? reply.msg : String(reply.msg ?? '') }
    }
  } catch {
    // not JSON
  }
  return null
}

/**
 * Starts every upload at once and hands each outcome to `settled` as it arrives, so the caller adds
 * files in arrival order. `done` follows once all of them have settled.
 */
export async function uploadEach<F, R>(
  files: readonly F[],
  upload: (file: F) => Promise<R>,
  settled: (outcome: { ok: true; value: R } | { ok: false; error: unknown }, file: F) => void,
): Promise<void> {
  await Promise.all(
    files.map((file) =>
      upload(file).then(
        (value) => settled({ ok: true, value }, file),
        (error: unknown) => settled({ ok: false, error }, file),
      ),
    ),
  )
}
