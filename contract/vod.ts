// The cloud-video upload: the app asks the API for a signature (`signature`, in `msg`), then posts the
// video as multipart to the video service with the fields "file" and "signature". The reply's
// `videoUrl` is the stored video's address, already signed for playing (see server/vod/play.ts).
import { Type } from './schema'

export const VOD_UPLOAD_PATH = '/vod/upload'
export const VOD_UPLOAD_FIELDS = { file: 'file', signature: 'signature' } as const

/** Largest video the local service keeps, in bytes. */
export const MAX_VIDEO_BYTES = 500 * 1024 * 1024

/** What the upload needs besides the file. */
export const VodUploadFields = Type.Object({ signature: Type.String() })

/** `code` 0 on success; otherwise `message` says why and `videoUrl` is empty. */
export const VodUploadReply = Type.Object({
  code: Type.Integer(),
  message: Type.Optional(Type.String()),
  videoUrl: Type.String(),
})

export const VOD_CODES = {
  ok: 0,
  badSignature: 1001,
  noFile: 1002,
  tooLarge: 1003,
  notVideo: 1004,
} as const
