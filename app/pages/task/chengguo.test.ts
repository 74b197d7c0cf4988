/*
 * Mounts the outcome page and follows a tap on "查看" through the download to what comes next: the
 * picture preview, the player, the document viewer or the offer to save. Downloads go through a
 * fake files port, while feedback, previews and navigation are spies. The popup controller is
 * real; `openPage` puts a new one in `poput`, and tests answer the page's question by calling
 * `closes` on it, so the page must be opened first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { buildUrl, parseUrl } from '../../platform/navigator/url'
import { PAGE_KEY, createContext, fire, markMounted } from '../../platform/navigator/context'
import { POPUT_KEY, PoputController, createPoputState } from '../../components/poput'
import { setFilesPort, webFiles, type DownloadedFile, type FilesPort } from '../../platform/files'
import { findRoute } from '../../pages'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
// The other exports stay real; only the three feedback calls are replaced.
vi.mock('../../platform/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), ...feedback }))
const media = vi.hoisted(() => ({ previewPictures: vi.fn() }))
vi.mock('../../platform/media', () => media)
const nav = vi.hoisted(() => ({ open: vi.fn(() => true) }))
vi.mock('../../platform/navigator', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }))

import OutcomePage from './chengguo.vue'

/**
 * The path keeps the original address behind `blob:`, so an assertion can tell the downloaded copy
 * from the server's file.
 */
const copy = (url: string): DownloadedFile => ({ path: `blob:${url}`, name: url.split('/').pop()!, type: '', size: 1, blob: new Blob() })
let files: { [K in keyof FilesPort]: ReturnType<typeof vi.fn> }
let poput: PoputController

beforeEach(() => {
  files = {
    download: vi.fn(async (url: string, progress?: (p: number) => void) => {
      // Both steps are reported before the promise resolves, so the indicator has shown 40 and 100
      // by the time the copy arrives.
      progress?.(40)
      progress?.(100)
      return copy(url)
    }),
    openDocument: vi.fn(async () => {}),
    save: vi.fn(async () => {}),
  }
  setFilesPort(files as unknown as FilesPort)
})
afterEach(() => {
  // The port is shared module state, so the web one is put back for whatever runs next.
  setFilesPort(webFiles)
  vi.resetAllMocks()
})

/**
 * `name` is what the row shows and `url` what is downloaded. The upper-case "PDF" is deliberate
 * input for the save-offer cases.
 */
const OUTCOMES = [
  { id: 1, name: '方案.docx', url: '/files/upload/a.docx', size: 20, addTime: '2026-12-20 10:00:00' },
  { id: 2, name: '图.png', url: '/files/upload/b.png', size: 3, addTime: '2026-12-21 10:00:00' },
  { id: 3, name: '录音.mp3', url: '/files/upload/c.mp3', size: 300, addTime: '2026-12-22 10:00:00' },
  { id: 4, name: '扫描.PDF', url: '/files/upload/d.PDF', size: 9, addTime: '2026-12-23 10:00:00' },
]

/**
 * The list travels as JSON inside the route query. The string 'not json' therefore arrives as
 * valid JSON that is not an array, and the page must treat it as no outcomes.
 */
async function openPage(list: unknown = OUTCOMES) {
  const url = buildUrl('/pages/task/chengguo', { list: JSON.stringify(list), name: '产品规划咨询', img: '/files/a.svg' })
  const ctx = createContext(findRoute('/pages/task/chengguo')!, 1, parseUrl(url).query, url)
  poput = new PoputController(reactive(createPoputState()))
  const wrapper = mount(OutcomePage, { global: { provide: { [PAGE_KEY as symbol]: ctx, [POPUT_KEY as symbol]: poput } } })
  fire(ctx, 'load', ctx.query)
  markMounted(ctx)
  await flushPromises()
  return wrapper
}
/**
 * Resolves after the click's DOM update, not after the download, so callers still need
 * `flushPromises`.
 */
const view = (w: ReturnType<typeof mount>, name: string) => w.find(`button[aria-label="查看 ${name}"]`).trigger('click')

describe('the outcome page', () => {
  it('lists each outcome with the service, and says so when there are none', async () => {
    const wrapper = await openPage()
    await flushPromises()
    expect(wrapper.findAll('.outcomes__row')[0].text()).toBe('服务名称：产品规划咨询文件名：方案.docx文件大小：20kb上传时间：2026-12-20 10:00:00查看')
    expect((await openPage('not json')).text()).toContain('暂未上传成果')
  })

  it('shows the progress while downloading, then the picture from the copy', async () => {
    const wrapper = await openPage()
    await view(wrapper, '图.png')
    await flushPromises()
    // The first text has no percentage because it appears before any progress is reported.
    expect(feedback.showLoading.mock.calls.map((c) => c[0])).toEqual(['正在下载', '正在下载，进度：40%', '正在下载，进度：100%'])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(media.previewPictures).toHaveBeenCalledWith(['blob:/files/upload/b.png'], 0)
  })

  it('plays audio at its own address once it has downloaded', async () => {
    const wrapper = await openPage()
    await view(wrapper, '录音.mp3')
    await flushPromises()
    expect(files.download).toHaveBeenCalledWith('/files/upload/c.mp3', expect.any(Function))
    // The player gets the server address and not the `blob:` path, although the file was
    // downloaded first.
    expect(nav.open).toHaveBeenCalledWith('/pages/watchVideo/watchVideo', { src: '/files/upload/c.mp3' })
  })

  it('a failed download closes the indicator and shows why, with no icon', async () => {
    files.download.mockRejectedValue(new Error('文件不存在或已被删除'))
    const wrapper = await openPage()
    await view(wrapper, '图.png')
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '文件不存在或已被删除', icon: 'none' })
    expect(media.previewPictures).not.toHaveBeenCalled()
  })

  // An upper-case extension never reaches the viewer: `openDocument` is expected 0 times there, so
  // its rejection matters only for the .docx row. Both end in the same offer.
  it.each([
    ['a document the viewer cannot open', '方案.docx', true],
    ['an upper-case extension', '扫描.PDF', false],
  ])('%s leads to the save offer; confirmed, it saves', async (_, name, triedViewer) => {
    files.openDocument.mockRejectedValue(new Error('无法预览该类型的文件'))
    const wrapper = await openPage()
    await view(wrapper, name)
    await flushPromises()
    expect(files.openDocument).toHaveBeenCalledTimes(triedViewer ? 1 : 0)
    expect(poput.state).toMatchObject({ show: true, choice: true, text: '预览出错了是否保存文件到本地？' })
    // Answers the question as "确定" would; the save starts only after this, hence the second flush.
    poput.closes(true)
    await flushPromises()
    expect(files.save).toHaveBeenCalledTimes(1)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
  })

  it('a failed save says why; a declined offer saves nothing', async () => {
    files.save.mockRejectedValue(new Error('存储空间不足'))
    const wrapper = await openPage()
    await view(wrapper, '扫描.PDF')
    await flushPromises()
    poput.closes(true)
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '保存失败：存储空间不足', icon: 'none' })
    await view(wrapper, '扫描.PDF')
    await flushPromises()
    poput.closes(false)
    await flushPromises()
    // Still 1 after two rounds: the one call is the failed save, and the declined offer added
    // none.
    expect(files.save).toHaveBeenCalledTimes(1)
  })
})
