// Phone media for forms: choosing pictures or a video (a file input, which offers the camera and the
// album), and the full-screen preview of pictures. Choosers must be opened from the tap itself, or
// the browser refuses to show them.
import { showImagePreview } from 'vant'
import { pushOverlay } from './navigator'

/** A chosen file: a local address the screen can show, its size in bytes and the file itself. */
export interface ChosenFile {
  path: string
  size: number
  file: File
}

function localPath(file: File): string {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
  } catch {
    return ''
  }
}

/** Where a chooser takes its file from: the album, or (a hint the phone may follow) the camera. */
export type PickSource = 'album' | 'camera'

/** The files the user picks in a file input of `accept` (none when they back out). */
export function pickFiles(accept: string, multiple: boolean, source: PickSource = 'album'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function chosen(file: File): ChosenFile {
  return { path: localPath(file), size: file.size, file }
}

/** Up to `count` pictures (none when the user backs out). */
export async function choosePictures(count: number): Promise<ChosenFile[]> {
  if (count < 1) return []
  const files = await pickFiles('image/*', count > 1)
  return files.slice(0, count).map(chosen)
}

/** One video, or null when the user backs out. */
export async function chooseVideo(): Promise<ChosenFile | null> {
  const [file] = await pickFiles('video/*', false)
  return file ? chosen(file) : null
}

/** Full-screen preview of `urls` from `start`; the back button closes it before leaving the page. */
export function previewPictures(urls: string[], start: number): void {
  if (!urls.length) return
  let release: (() => void) | null = null
  const instance = showImagePreview({
    images: urls,
    startPosition: Math.max(0, Math.min(start, urls.length - 1)),
    closeable: true,
    onClose: () => {
      release?.()
      release = null
    },
  })
  release = pushOverlay(() => instance?.close?.())
}
