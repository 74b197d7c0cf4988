// Upload endpoints. Uploads are multipart (one file in the field "file") and go around uniRequest,
// sending doGetToken() as Authorization themselves.

/** One image; the stored image's address comes back in `msg`. */
export const IMG_UPLOAD_PATH = '/api/app/file/img-upload'

/** One document or video file; `data` holds `url` and `size`. */
export const FILE_UPLOAD_PATH = '/api/app/file/file-upload'
