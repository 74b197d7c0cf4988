// Picking one picture or video for a chat, from the album or (with `capture`) the camera, through
// the phone's media port. Must be called from the tap itself, or the browser refuses to open the chooser.
import { pickFiles, type PickSource } from '../../platform/media'

export type { PickSource }

/** One picture, or null when the user backs out. */
export async function pickImage(source: PickSource): Promise<File | null> {
  const [file] = await pickFiles('image/*', false, source)
  return file ?? null
}

/** Up to `count` pictures. */
export async function pickImages(source: PickSource, count: number): Promise<File[]> {
  return (await pickFiles('image/*', count > 1, source)).slice(0, count)
}

/** One video, or null. */
export async function pickVideo(source: PickSource): Promise<File | null> {
  const [file] = await pickFiles('video/*', false, source)
  return file ?? null
}
