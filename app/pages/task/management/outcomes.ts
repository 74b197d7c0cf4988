// The outcome sheet's state and rules: the stored outcomes of one service and each file transfer with
// its own row, from the pick through the file upload to the recorded outcome.
import { reactive } from 'vue'
import { outcomeName, outcomeSizeText, startTimeText } from './format'
import type { Reply } from './actions'
import { transferRows } from './transfers'

export interface Outcome {
  id: number | string
  name: string
  url?: string
  size: number | string
  addTime: string
}

export interface OutcomeTransfer {
  key: number
  title: string
  size: string
  startTime: string
  progress: number
}

/** The file upload's answer: the reply body, or null when no answer came. */
export interface FileUploadReply {
  code?: number
  msg?: string
  data?: { url?: string; size?: number } | null
}

export interface FileUpload {
  done: Promise<FileUploadReply | null>
  cancel(): void
}

export type OutcomePick = 'video' | 'image' | 'file'

export interface OutcomeApi {
  searchOutcome(id: number | string): Promise<Reply>
  importOutcome(body: { id: number | string; name: string; outcomeReqUrl: string; size: number | string }): Promise<Reply>
  delDideo(body: { id: number | string; fileId: number | string }): Promise<Reply>
}

export interface OutcomeDeps {
  api: OutcomeApi
  /** one file from the picker of `kind`; null when the user backs out */
  pick(kind: OutcomePick): Promise<Blob | null>
  /** posts the file, reporting whole percents */
  upload(file: Blob, onProgress: (percent: number) => void): FileUpload
  poput(text: string): void
  now?: () => Date
}

export function createOutcomeSheet(d: OutcomeDeps) {
  const now = d.now ?? (() => new Date())
  const state = reactive({
    show: false,
    serviceId: '' as number | string,
    title: '',
    imgUrl: '',
    stored: [] as Outcome[],
    loaded: false,
    failed: false,
    transfers: [] as OutcomeTransfer[],
  })
  const transfers = transferRows(state.transfers)
  let shownService: number | string = ''

  async function load(serviceId = state.serviceId) {
    state.failed = false
    try {
      const reply = await d.api.searchOutcome(serviceId)
      if (serviceId !== shownService) return
      if (reply?.code === 200) {
        state.stored = Array.isArray(reply.data) ? (reply.data as Outcome[]) : []
        state.loaded = true
      } else {
        state.failed = true
      }
    } catch (err) {
      if (serviceId === shownService) state.failed = true
      throw err
    }
  }

  function open(row: { id: number | string; title?: unknown; imgUrl?: unknown }) {
    if (row.id !== state.serviceId) {
      state.stored = []
      state.loaded = false
    }
    state.serviceId = row.id
    state.title = typeof row.title === 'string' ? row.title : ''
    state.imgUrl = typeof row.imgUrl === 'string' ? row.imgUrl : ''
    shownService = row.id
    state.show = true
    return load(row.id)
  }

  /** one of the sheet's pick buttons (called from the tap, so the picker may open) */
  async function add(kind: OutcomePick) {
    const serviceId = state.serviceId
    const title = state.title
    const file = await d.pick(kind)
    if (!file) return
    const key = transfers.add({ title, size: outcomeSizeText(file.size), startTime: startTimeText(now()) })
    const transfer = d.upload(file, (percent) => transfers.progress(key, percent))
    transfers.cancelWith(key, transfer.cancel)
    const reply = await transfer.done
    transfers.ended(key)
    // no answer: the row stays and nothing is said; a row swiped away is not saved
    if (!reply || !transfers.find(key)) return
    transfers.takeOff(key)
    if (reply.code !== 200) {
      d.poput(String(reply.msg ?? ''))
      return
    }
    const url = String(reply.data?.url ?? '')
    const saved = await d.api.importOutcome({ id: serviceId, name: outcomeName(url), outcomeReqUrl: url, size: reply.data?.size ?? 0 })
    if (serviceId === shownService) await load(serviceId).catch(() => {})
    d.poput(String(saved?.msg ?? ''))
  }


  return {
    state,
    open,
    reload: () => load(),
    add,
    removeTransfer: transfers.remove,
    async deleteOutcome(outcome: Outcome) {
      const serviceId = state.serviceId
      const reply = await d.api.delDideo({ id: serviceId, fileId: outcome.id })
      if (reply?.code === 200 && serviceId === shownService) await load(serviceId)
    },
  }
}

export type OutcomeSheet = ReturnType<typeof createOutcomeSheet>
