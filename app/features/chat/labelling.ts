// Call records are custom messages written by the call kit; before a list is shown each one gets a
// readable `payload.text`.
import { formateTime } from './time'

export const CUSTOM_TYPE = 'TIMCustomElem'

export interface LabelledMessage {
  type: string
  payload: any
  [key: string]: any
}

function parse(text: unknown): any {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The chat screen's wording of a call record's `payload.data`. Broken JSON gives empty text. */
export function callRecordText(data: unknown): string {
  const record = parse(data)
  if (!record || typeof record !== 'object') return ''
  const inner = parse(record.data)
  if (!inner || typeof inner !== 'object') return ''
  switch (Number(record.actionType)) {
    case 1: {
      const end = Number(inner.call_end) || 0
      return end > 0 && !record.groupID ? '通话时长 ：' + formateTime(end) : '发起通话'
    }
    case 2:
      return '取消通话'
    case 3:
      return '已接听'
    case 4:
      return '拒绝通话'
    case 5:
      return '无应答'
    default:
      return ''
  }
}

/** The conversation page's shorter wording: only the outer record is read. */
export function callRecordShortText(data: unknown): string {
  const record = parse(data)
  if (!record || typeof record !== 'object') return ''
  switch (Number(record.actionType)) {
    case 2:
      return '视频通话'
    case 1:
      return '语音通话'
    case 4:
      return '已取消'
    default:
      return ''
  }
}

function relabel<T extends LabelledMessage>(list: readonly T[], text: (data: unknown) => string): T[] {
  return list.map((m) => (m && m.type === CUSTOM_TYPE ? { ...m, payload: { ...m.payload, text: text(m.payload?.data) } } : m))
}

/**
 * Labels a list for the chat screen. The first history page is shown as it comes (its call records
 * keep an empty bubble); older pages and incoming messages are labelled in full.
 */
export function labelMessages<T extends LabelledMessage>(list: readonly T[], opts: { firstPage?: boolean } = {}): T[] {
  if (opts.firstPage) return [...list]
  return relabel(list, callRecordText)
}

/** Labels a list for the conversation page. */
export function labelShort<T extends LabelledMessage>(list: readonly T[]): T[] {
  return relabel(list, callRecordShortText)
}
