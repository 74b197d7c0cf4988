// The chapter sheet's state and rules: the stored chapters of one course, the chapter dialog with its
// preset number, and each video transfer with its own row, from the pick to the recorded chapter.
import { reactive } from 'vue'
import { VOD_READY, type VodUploader } from '../../../platform/vod'
import { playableAddress } from '../../../utils/playback'
import { transferRows } from './transfers'
import { chapterSizeText, chapterStoredSize, formatDuration, percentOf, randomFileId, startTimeText, wholeSeconds } from './format'
import type { Reply } from './actions'

export interface Chapter {
  id: number | string
  fileName: string
  url?: string
  size: number | string
  videoDuration: number
  createTime: string
  orderNum: number | string
}

export interface PickedVideo {
  file: Blob
  size: number
  /** seconds, as the picker reports them (may have a fraction) */
  duration: number
}

export interface ChapterTransfer {
  key: number
  name: string
  duration: string
  size: string
  startTime: string
  progress: number
}

export interface ChapterApi {
  video(id: number | string): Promise<{ code?: number; msg?: string; data?: { videos?: Chapter[] } | null }>
  signature(): Promise<Reply>
  updateVideo(body: {
    curriculumId: number | string
    videoId: 0
    fileId: string
    fileName: string
    url: string
    size: number
    videoDuration: number
    orderNum: number
  }): Promise<Reply>
  delVideo(body: { curriculumId: number | string; videoId: number | string }): Promise<Reply>
}

export interface ChapterDeps {
  api: ChapterApi
  uploader(): VodUploader
  /** the login token stored under `token`: the uploader's user identifier */
  token(): string
  /** the phone's video picker, uncompressed; null when the user backs out */
  pickVideo(): Promise<PickedVideo | null>
  poput(text: string): void
  now?: () => Date
}

export const ASK_NAME = '请输入章节名称'
export const ASK_NUMBER = '请输入章节排序'

export function createChapterSheet(d: ChapterDeps) {
  const now = d.now ?? (() => new Date())
  const state = reactive({
    show: false,
    courseId: '' as number | string,
    imgUrl: '',
    stored: [] as Chapter[],
    loaded: false,
    failed: false,
    transfers: [] as ChapterTransfer[],
    dialog: false,
    /** the chapter number as typed (text in the field) */
    number: '',
    name: '',
  })
  const transfers = transferRows(state.transfers)
  // a reply for a course the sheet has since left must not fill it
  let shownCourse: number | string = ''

  async function load(courseId = state.courseId) {
    state.failed = false
    try {
      const reply = await d.api.video(courseId)
      if (courseId !== shownCourse) return
      if (reply?.code === 200) {
        const videos = Array.isArray(reply.data?.videos) ? reply.data!.videos! : []
        state.stored = videos
        state.number = String(videos.length + 1)
        state.loaded = true
      } else {
        state.failed = true
      }
    } catch (err) {
      if (courseId === shownCourse) state.failed = true
      throw err
    }
  }

  function open(row: { id: number | string; imgUrl?: unknown }) {
    if (row.id !== state.courseId) {
      state.stored = []
      state.loaded = false
    }
    state.courseId = row.id
    state.imgUrl = typeof row.imgUrl === 'string' ? row.imgUrl : ''
    shownCourse = row.id
    state.show = true
    return load(row.id)
  }

  /** "确认" of the chapter dialog: the checks, then the pick and the upload (called from the tap). */
  function confirm(): Promise<void> {
    const name = state.name.trim()
    const number = String(state.number ?? '').trim()
    if (!name) {
      d.poput(ASK_NAME)
      return Promise.resolve()
    }
    if (!number) {
      d.poput(ASK_NUMBER)
      return Promise.resolve()
    }
    state.dialog = false
    // the picker is opened before any await, so the browser still counts it as the user's tap
    return upload(state.courseId, name, Number(number), d.pickVideo())
  }

  async function upload(courseId: number | string, name: string, orderNum: number, picking: Promise<PickedVideo | null>) {
    const video = await picking
    if (!video) return
    const reply = await d.api.signature()
    if (reply?.code !== 200) return
    const sig = String(reply.msg ?? '')
    const vod = d.uploader()
    if ((await vod.init(d.token(), sig)) !== VOD_READY) return
    const key = transfers.add({
      name,
      duration: formatDuration(video.duration),
      size: chapterSizeText(video.size),
      startTime: startTimeText(now()),
    })
    const cancel = vod.publish(
      { signature: sig, file: video.file },
      {
        onPublishProgress({ uploadBytes, totalBytes }) {
          transfers.progress(key, percentOf(uploadBytes, totalBytes))
        },
        onPublishComplete(result) {
          transfers.ended(key)
          if (!transfers.find(key)) return
          transfers.takeOff(key)
          void record(courseId, {
            curriculumId: courseId,
            videoId: 0,
            fileId: randomFileId(),
            fileName: name,
            // the cloud video service answers the address already signed; it is kept as it came
            url: playableAddress(result.videoUrl),
            size: chapterStoredSize(video.size),
            videoDuration: wholeSeconds(video.duration),
            orderNum,
          })
        },
        // a transfer that stops stays listed at its last progress
        onPublishError() {
          transfers.ended(key)
        },
      },
    )
    transfers.cancelWith(key, cancel)
  }

  async function record(courseId: number | string, body: Parameters<ChapterApi['updateVideo']>[0]) {
    const reply = await d.api.updateVideo(body)
    if (reply?.code !== 200) {
      d.poput(String(reply?.msg ?? ''))
      return
    }
    if (courseId === shownCourse) await load(courseId)
  }


  return {
    state,
    open,
    reload: () => load(),
    openDialog() {
      state.dialog = true
    },
    confirm,
    /** the swipe "删除" of a transfer row: the row goes, and its transfer is stopped unsaved */
    removeTransfer: transfers.remove,
    async deleteChapter(chapter: Chapter) {
      const courseId = state.courseId
      const reply = await d.api.delVideo({ curriculumId: courseId, videoId: chapter.id })
      if (reply?.code === 200 && courseId === shownCourse) await load(courseId)
    },
  }
}

export type ChapterSheet = ReturnType<typeof createChapterSheet>
