// The help screen's data: categories as the backend orders them, and the chat target of the
// customer-service account, which the first row of "联系我们" opens.
import { config } from '../../../config'
import type { PageResult } from '../../../composables/pagedList'
import { PageRefused } from '../../../composables/pagedList'

export const CONTACT_CATEGORY = '联系我们'

export interface HelpArticle {
  serviceId: number | string
  serviceTitle: string
}

export interface HelpCategory {
  title: string
  details: HelpArticle[]
}

/** One "page" holding every category; a refusal fails it with the backend's text. */
export async function helpPage(
  fetch: () => Promise<{ code?: number; msg?: string; data?: unknown } | null | undefined>,
): Promise<PageResult<HelpCategory, number>> {
  const reply = await fetch()
  if (!reply || reply.code !== 200) throw new PageRefused((reply && reply.msg) || '加载失败')
  const data = Array.isArray(reply.data) ? reply.data : []
  const rows = data
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({
      title: typeof c.title === 'string' ? c.title : '',
      details: Array.isArray(c.details)
        ? c.details.filter(
            (a): a is HelpArticle => !!a && typeof a === 'object' && typeof (a as HelpArticle).serviceTitle === 'string',
          )
        : [],
    }))
  return { rows, done: true }
}

/** Whether an article row carries the customer-service icon: the first row of "联系我们". */
export function hasServiceIcon(category: HelpCategory, index: number): boolean {
  return category.title === CONTACT_CATEGORY && index === 0
}

export function serviceChatTarget(id: string = config.csImId) {
  return { conversationID: `C2C${id}`, userProfile: { userID: id, nick: '客服' } }
}
