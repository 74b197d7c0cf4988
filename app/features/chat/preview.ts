// Full-screen preview of a chat's pictures: the phone's one preview, closed by the back button
// before any page is left.
export { previewPictures as previewImages } from '../../platform/media'
