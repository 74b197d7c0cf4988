// The upload control: a form's picture or video field (see Upload.vue).
export { default as Upload } from './Upload.vue'
export {
  COVER_LIMIT,
  PICTURE_LIMIT,
  EVENT_IMG_ADDED,
  EVENT_IMG_REMOVED,
  EVENT_VIDEO_ADDED,
  oversizeMessage,
  splitAddresses,
} from './utils'
export type { ImgEvent, VideoEvent, UploadReply } from './utils'
