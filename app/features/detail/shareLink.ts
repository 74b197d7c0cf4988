// Share links: a web link to the share page whose own query carries the kind's type word and the
// offering's id, so a copied link also opens the detail page through the clipboard deep link.
import { config } from '../../config'
import { share, type ShareContent } from '../../platform/share'
import type { TypeWord } from '../../utils/kinds'

export const SHARE_SUFFIX = '复制连接打开app'

export function shareLink(word: TypeWord, id: unknown, base: string = config.shareBase): string {
  const root = base.replace(/\/+$/, '')
  return `${root}/share/index.html?type=${word}&id=${encodeURIComponent(String(id ?? ''))}`
}

export function shareContent(word: TypeWord, title: unknown, id: unknown, base?: string): ShareContent {
  const name = title === null || title === undefined ? '' : String(title)
  return { title: name, text: name + SHARE_SUFFIX, url: shareLink(word, id, base) }
}

/** Opens the system share sheet for an offering; nothing happens without an id. */
export async function shareOffering(word: TypeWord, title: unknown, id: unknown): Promise<void> {
  if (id === null || id === undefined || String(id).trim() === '') return
  await share(shareContent(word, title, id))
}
