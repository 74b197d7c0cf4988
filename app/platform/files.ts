// Files the phone downloads, opens and keeps: a download with progress, the document viewer, and a
// save into lasting storage. On the web a download is a fetch into memory, documents open in the
// browser's own viewer (a new tab, for the kinds it can show), and saving is the browser's download.
// A native shell swaps in its file system and viewer through `useFilesPort`.

/** A file downloaded to the phone. */
export interface DownloadedFile {
  /** local address of the copy (an object URL on the web) */
  path: string
  /** the name to save it under */
  name: string
  type: string
  size: number
  blob: Blob
}

export interface FilesPort {
  /** Downloads `url`; `onProgress` gets whole percentages while it runs (when the size is known). */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadedFile>
  /** Opens a downloaded document in the phone's viewer; rejects when it cannot be shown. */
  openDocument(file: DownloadedFile): Promise<void>
  /** Keeps a downloaded file in lasting storage; rejects with the reason when it cannot. */
  save(file: DownloadedFile): Promise<void>
}

/** The last part of the address's path, as the file's name. */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

// kinds a browser shows itself; the rest it would only download again
const VIEWABLE = /\.pdf$/i

async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body || !total || !onProgress) return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  let shown = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    const percent = Math.min(100, Math.floor((received / total) * 100))
    if (percent !== shown) onProgress((shown = percent))
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

export const webFiles: FilesPort = {
  async download(url, onProgress) {
    let res: Response
    try {
      res = await fetch(url)
    } catch {
      throw new Error('网络连接失败，请检查网络后重试')
    }
    if (!res.ok) throw new Error(res.status === 404 ? '文件不存在或已被删除' : `下载失败（${res.status}）`)
    const blob = await readWithProgress(res, onProgress).catch(() => {
      throw new Error('下载中断，请重试')
    })
    return { path: URL.createObjectURL(blob), name: fileNameOf(url), type: blob.type, size: blob.size, blob }
  },

  async openDocument(file) {
    const viewer = typeof navigator !== 'undefined' ? (navigator as Navigator & { pdfViewerEnabled?: boolean }).pdfViewerEnabled : undefined
    if (!VIEWABLE.test(file.name) || viewer === false) throw new Error('无法预览该类型的文件')
    const tab = window.open(file.path, '_blank')
    if (!tab) throw new Error('浏览器阻止了预览窗口')
  },

  async save(file) {
    const link = document.createElement('a')
    link.href = file.path
    link.download = file.name
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
  },
}

let port: FilesPort = webFiles

export function getFilesPort(): FilesPort {
  return port
}

/** Swaps the implementation (a native shell, or fakes in tests). */
export function setFilesPort(next: FilesPort): void {
  port = next
}
