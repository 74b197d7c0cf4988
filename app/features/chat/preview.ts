// Full-screen preview of pictures, closed by the back button before any page is left.
import { showImagePreview } from 'vant'
import { pushOverlay } from '../../platform/navigator'

export function previewImages(urls: string[], start: number): void {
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
