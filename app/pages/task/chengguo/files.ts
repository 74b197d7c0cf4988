// What the outcome page does with a file, by the extension of its address: the text after the
// last ".", compared as it is (so ".PDF", or an address with a query after the extension, is of
// no known kind and is offered for saving).

export type FileKind = 'document' | 'picture' | 'media' | 'other'

const KINDS: Record<Exclude<FileKind, 'other'>, readonly string[]> = {
  document: ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf'],
  picture: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'ico', 'wbmp', 'fax', 'net', 'rp', 'jfif', 'jpe', 'tiff', 'tif'],
  media: ['mp3', 'wav', 'flac', 'aac', 'mp4', 'avi', 'wmv', 'mov', 'flv'],
}

const BY_EXTENSION = new Map<string, FileKind>(
  (Object.entries(KINDS) as [FileKind, readonly string[]][]).flatMap(([kind, exts]) => exts.map((e) => [e, kind] as const)),
)

export function fileKind(url: unknown): FileKind {
  const text = typeof url === 'string' ? url : ''
  const dot = text.lastIndexOf('.')
  if (dot < 0) return 'other'
  return BY_EXTENSION.get(text.slice(dot + 1)) ?? 'other'
}

/** One outcome as the route hands it over. */
export interface Outcome {
  id: number | string
  name: string
  url: string
  size: number | string
  addTime: string
}

/** The `list` query: JSON text of the outcomes; anything unreadable gives none. */
export function parseOutcomes(text: unknown): Outcome[] {
  if (typeof text !== 'string' || !text) return []
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(raw)) return []
  return raw
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object' && typeof (o as { url?: unknown }).url === 'string')
    .map((o, i) => ({
      id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : i,
      name: typeof o.name === 'string' ? o.name : '',
      url: o.url as string,
      size: typeof o.size === 'number' || typeof o.size === 'string' ? o.size : '',
      addTime: typeof o.addTime === 'string' ? o.addTime : '',
    }))
}
