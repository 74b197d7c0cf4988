// Uploads of pictures and files: multipart, one file in the form field "file", the login token in
// `Authorization`. The stored file's address comes back in `msg` (what the upload control reads),
// and again with its size in `url`/`size` and in `data`.
import { Type } from './schema'

export const IMG_UPLOAD_PATH = '/api/app/file/img-upload'
export const FILE_UPLOAD_PATH = '/api/app/file/file-upload'
export const UPLOAD_FIELD = 'file'

/** Largest picture and largest other file the stack keeps, in bytes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024
export const MAX_FILE_BYTES = 50 * 1024 * 1024

/** `size` is in whole KB, as the outcome and chapter rows show it. */
export const StoredFile = Type.Object({ url: Type.String(), size: Type.Integer() })

/** A refusal is `{ code: 500, msg }` without the other fields. */
export const UploadReply = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  url: Type.Optional(Type.String()),
  size: Type.Optional(Type.Integer()),
  data: Type.Optional(StoredFile),
})
