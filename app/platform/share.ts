// The system share sheet. The web uses Web Share where the browser has it; elsewhere the link is
// copied and the user is told so.
import { setClipboardData } from './clipboard'
import { showToast } from './feedback'

export interface ShareContent {
  title: string
  /** the text shared, usually title + a line + the link */
  text: string
  url: string
}

/** The text put on the clipboard: the message, a space, then the link, so the link stands apart. */
export function shareText(content: ShareContent): string {
  return content.text ? `${content.text} ${content.url}` : content.url
}

export async function share(content: ShareContent): Promise<'shared' | 'copied' | 'cancelled' | 'failed'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, text: content.text, url: content.url })
      return 'shared'
    } catch (err) {
      if ((err as DOMException)?.name === 'AbortError') return 'cancelled'
    }
  }
  const ok = await setClipboardData(shareText(content))
  showToast({ title: ok ? '链接已复制，快去分享给好友吧' : '复制失败，请稍后重试', icon: 'none' })
  return ok ? 'copied' : 'failed'
}
