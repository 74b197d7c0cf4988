/*
 * Drives the upload control through its labelled buttons, with the choosers, the transfer, the
 * feedback, the signature and the video uploader mocked, while the event bus, the confirm
 * controller and storage stay real. setup mounts a control and hands back helpers; a test then
 * answers the confirm question with poput.closes, settles mocked promises or fires captured
 * uploader events, and checks tiles, toasts and the bus events gathered in heard. Time is faked
 * because the control shows the form's files only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { on, off } from '../../platform/events'
import { POPUT_KEY, PoputController, createPoputState } from '../poput'
import { setStorageSync } from '../../platform/storage'

/**
 * vi.mock is hoisted above the imports, so the objects its factories use must come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const media = vi.hoisted(() => ({ choosePictures: vi.fn(), chooseVideo: vi.fn(), previewPictures: vi.fn() }))
vi.mock('../../platform/media', () => media)
const transfer = vi.hoisted(() => ({ uploadPicture: vi.fn() }))
vi.mock('./transfer', () => transfer)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../../platform/feedback', () => feedback)
const indicator = vi.hoisted(() => ({ update: vi.fn(), close: vi.fn(), showProgress: vi.fn() }))
vi.mock('./indicator', () => ({ showProgress: indicator.showProgress }))
const nav = vi.hoisted(() => ({ open: vi.fn(), pushOverlay: vi.fn(() => () => {}) }))
vi.mock('../../platform/navigator', () => nav)
const video = vi.hoisted(() => ({ signature: vi.fn() }))
vi.mock('../../https/video', () => video)
/**
 * A holder, not a mock: getVodUploader reads uploader at call time, so a test can put its own in
 * place after the module is loaded.
 */
const vod = vi.hoisted(() => ({ uploader: null as unknown }))
vi.mock('../../platform/vod', () => ({ VOD_READY: 1, getVodUploader: () => vod.uploader }))

import Upload from './Upload.vue'

const MB = 1024 * 1024
/**
 * The size is stated apart from the file, which holds one byte, so a test can claim 10 MB without
 * allocating it.
 */
const picture = (name: string, size = 1000) => ({ path: `blob:${name}`, size, file: new File(['x'], name) })

/**
 * A promise settled from outside, which lets a test choose the order of replies. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the ! relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const heard: Array<[string, unknown]> = []
/**
 * Keeps each listener's reference, so that afterEach passes off the same function that beforeEach
 * passed to on.
 */
const listeners = ['getImgData', 'delImgData', 'getVideoData'].map((name) => [name, (p: unknown) => heard.push([name, p])] as const)

beforeEach(() => {
  indicator.showProgress.mockImplementation(() => ({ update: indicator.update, close: indicator.close }))
  // Must come before setup mounts a control, or the control's delay would run on the real clock.
  vi.useFakeTimers()
  for (const [name, fn] of listeners) on(name, fn)
})
afterEach(() => {
  for (const [name, fn] of listeners) off(name, fn)
  // Emptied in place, because the listeners keep pushing into this same array.
  heard.length = 0
  // Forgets recorded calls but keeps implementations and resolved values, so a test has to set the
  // results it depends on.
  vi.clearAllMocks()
  vi.useRealTimers()
})

/**
 * Each call builds its own confirm controller, so two controls mounted in one test do not share a
 * question. The given props override the default gztype.
 */
function setup(props: Record<string, unknown> = {}) {
  const poput = new PoputController(reactive(createPoputState()))
  const wrapper = mount(Upload, { props: { gztype: 'logo', ...props }, global: { provide: { [POPUT_KEY as symbol]: poput } } })
  const shownPictures = () => wrapper.findAll('img').map((i) => i.attributes('src'))
  const addTile = () => wrapper.find('[aria-label="上传图片"], [aria-label="上传视频"]')
  // get throws when the button is absent, so tapping a hidden tile fails at once. The flush lets
  // the promise chain behind the click run as far as the mocks allow.
  const tap = async (label: string) => {
    await wrapper.get(`[aria-label="${label}"]`).trigger('click')
    await flushPromises()
  }
  return { wrapper, poput, shownPictures, addTile, tap }
}

describe('upload control: pictures', () => {
  it('shows the form’s pictures one second after it is placed', async () => {
    const { shownPictures } = setup({ imgData: '/files/a.png,/files/b.png', max: 5 })
    // Nothing at 999 ms and both pictures one millisecond later pin the delay at 1000 ms.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(shownPictures()).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(shownPictures()).toEqual(['/files/a.png', '/files/b.png'])
  })

  it('shows a record that arrives after the delay, until the user changes the files', async () => {
    const { wrapper, shownPictures, poput, tap } = setup({ max: 5 })
    vi.advanceTimersByTime(1000)
    await wrapper.setProps({ imgData: '/files/late.png' })
    expect(shownPictures()).toEqual(['/files/late.png'])
    await tap('删除图片1')
    poput.closes(true)
    await flushPromises()
    // After a deletion the user's list wins: a changed imgData no longer replaces it, so the list
    // stays empty.
    await wrapper.setProps({ imgData: '/files/late.png,/files/other.png' })
    expect(shownPictures()).toEqual([])
  })

  it('hides the add tile at max and brings it back when the picture is deleted', async () => {
    // No max is passed, yet one picture already hides the add tile, so this also fixes the default
    // at one.
    const { poput, addTile, tap, shownPictures } = setup({ imgData: '/files/a.png', listIndex: 3 })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(addTile().exists()).toBe(false)

    await tap('删除图片1')
    expect(poput.state).toMatchObject({ show: true, choice: true, text: '是否要删除该图片/视频' })
    poput.closes(true)
    await flushPromises()
    expect(shownPictures()).toEqual([])
    expect(addTile().exists()).toBe(true)
    // The removal event carries 0 for the first picture, not its address, and passes the listIndex
    // prop through.
    expect(heard).toEqual([['delImgData', { type: 'img', gztype: 'logo', data: 0, listIndex: 3 }]])
  })

  it('keeps the picture when the question is answered with 取消', async () => {
    const { poput, tap, shownPictures } = setup({ imgData: '/files/a.png' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await tap('删除图片1')
    poput.closes(false)
    await flushPromises()
    expect(shownPictures()).toEqual(['/files/a.png'])
    expect(heard).toEqual([])
  })

  it.each([
    [{}, 10 * MB, '上传的图片中不允许大于10M'],
    [{ isFengMian: true }, 1.5 * MB, '上传的图片中不允许大于1M'],
  ])('refuses a whole choice with one picture over the limit (%j)', async (props, size, message) => {
    // The first picture has 1000 bytes and would pass alone; the second makes the whole choice
    // fail. Exactly 10 MB is refused, and isFengMian lowers the limit so that 1.5 MB is too much.
    media.choosePictures.mockResolvedValue([picture('small.png'), picture('big.png', size)])
    const { tap } = setup({ max: 5, ...props })
    await tap('上传图片')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(transfer.uploadPicture).not.toHaveBeenCalled()
  })

  it('uploads all chosen pictures at once and shows them in the order the replies arrive', async () => {
    media.choosePictures.mockResolvedValue([picture('1.png'), picture('2.png'), picture('3.png')])
    const replies = [deferred(), deferred(), deferred()]
    // The first character of the file name picks the reply: '2.png' waits for replies[1].
    transfer.uploadPicture.mockImplementation((file: File) => replies[Number(file.name[0]) - 1].promise)
    const { tap, shownPictures } = setup({ max: 5, listIndex: 1 })
    await tap('上传图片')
    expect(media.choosePictures).toHaveBeenCalledWith(5)
    expect(transfer.uploadPicture).toHaveBeenCalledTimes(3)
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中')

    replies[2].resolve({ code: 200, msg: '/files/three.png' })
    await flushPromises()
    replies[0].resolve({ code: 500, msg: '文件类型不支持' })
    await flushPromises()
    // Two of the three uploads have settled, one of them refused, and the loading indicator must
    // still stand for the last.
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    replies[1].resolve({ code: 200, msg: '/files/two.png' })
    await flushPromises()

    // The replies came in the order 3, 1, 2 and the first picture was refused, which leaves three
    // before two although they were chosen the other way round.
    expect(shownPictures()).toEqual(['/files/three.png', '/files/two.png'])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '文件类型不支持', icon: 'none' })
    expect(heard).toEqual([
      ['getImgData', { type: 'img', gztype: 'logo', data: { code: 200, msg: '/files/three.png' }, listIndex: 1 }],
      ['getImgData', { type: 'img', gztype: 'logo', data: { code: 200, msg: '/files/two.png' }, listIndex: 1 }],
    ])
    // The indicator belongs to the batch, so it is taken down once and not once per picture.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('says 上传失败 when an upload gets no reply, and takes the indicator down', async () => {
    media.choosePictures.mockResolvedValue([picture('1.png')])
    // A rejection means no reply at all and gives a fixed text with the error icon, whereas a
    // reply with code 500 shows its own msg.
    transfer.uploadPicture.mockRejectedValue(new TypeError('Failed to fetch'))
    const { tap, shownPictures } = setup()
    await tap('上传图片')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'error' })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(shownPictures()).toEqual([])
  })

  it('asks the chooser only for the pictures still missing', async () => {
    media.choosePictures.mockResolvedValue([])
    const { tap } = setup({ imgData: '/files/a.png,/files/b.png', max: 5 })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await tap('上传图片')
    // Five allowed less the two already shown leaves 3.
    expect(media.choosePictures).toHaveBeenCalledWith(3)
  })

  it('previews all pictures from the tapped one', async () => {
    const { tap } = setup({ imgData: '/files/a.png,/files/b.png', max: 5 })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await tap('查看图片2')
    // Labels count from 1 and the preview index from 0, so the second picture opens at 1.
    expect(media.previewPictures).toHaveBeenCalledWith(['/files/a.png', '/files/b.png'], 1)
  })
})

describe('upload control: disabled', () => {
  it('hides the pictures’ close marks but not the videos’', async () => {
    const pictures = setup({ imgData: '/files/a.png', disabled: true })
    const videos = setup({ videos: '/vod/a/b.mp4', uptype: 'video', disabled: true })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(pictures.wrapper.find('[aria-label="删除图片1"]').exists()).toBe(false)
    expect(videos.wrapper.find('[aria-label="删除视频1"]').exists()).toBe(true)
  })
})

describe('upload control: video', () => {
  // Replaces the uploader: init resolves to the given status, by default the mocked VOD_READY, and
  // publish only records its request and callbacks, so the test itself fires progress, completion
  // or failure.
  function fakeUploader(status = 1) {
    const calls: { events?: any; request?: any } = {}
    vod.uploader = {
      init: vi.fn(async () => status),
      publish: vi.fn((request, events) => {
        // Fills the object that fakeUploader has already returned; a new object here would never
        // reach the test.
        Object.assign(calls, { request, events })
        return vi.fn()
      }),
    }
    return calls
  }

  it('uploads with the signature, shows the share sent, then adds the signed address', async () => {
    // The control takes the token from storage, and init must receive it ahead of the signature.
    setStorageSync('token', 'tok-1')
    const file = new File(['v'], 'intro.mp4')
    media.chooseVideo.mockResolvedValue({ path: 'blob:v', size: 1, file })
    video.signature.mockResolvedValue({ code: 200, msg: 'sig-9' })
    const calls = fakeUploader()
    const { tap, wrapper } = setup({ gztype: 'xcsp', uptype: 'video' })

    await tap('上传视频')
    expect((vod.uploader as any).init).toHaveBeenCalledWith('tok-1', 'sig-9')
    expect(calls.request).toEqual({ signature: 'sig-9', file })
    expect(indicator.showProgress).toHaveBeenCalledWith('上传中0%')
    calls.events.onPublishProgress({ uploadBytes: 1, totalBytes: 3 })
    // 1 of 3 bytes is 33.3 percent, shown as 33.
    expect(indicator.update).toHaveBeenLastCalledWith('上传中33%')

    // the upload answers the address already signed; the control keeps it exactly as it came
    const signed = 'http://v.example/a/b/c.mp4?t=677ab1c0&sign=0123456789abcdef0123456789abcdef'
    calls.events.onPublishComplete({ videoUrl: signed })
    await flushPromises()
    expect(heard).toEqual([['getVideoData', { type: 'video', gztype: 'xcsp', data: signed }]])
    expect(indicator.close).toHaveBeenCalled()
    expect(wrapper.find('[aria-label="上传视频"]').exists()).toBe(false)

    await tap('播放视频1')
    expect(nav.open).toHaveBeenCalledWith('/pages/watchVideo/watchVideo', { src: signed })
  })

  it('stops silently when the signature is refused', async () => {
    media.chooseVideo.mockResolvedValue({ path: 'blob:v', size: 1, file: new File(['v'], 'v.mp4') })
    video.signature.mockResolvedValue({ code: 500, msg: '未登录' })
    fakeUploader()
    const { tap } = setup({ uptype: 'video' })
    await tap('上传视频')
    // The signature is fetched before init, so a refusal leaves the uploader untouched.
    expect((vod.uploader as any).init).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('says 上传失败 when the video upload fails, and takes the indicator down', async () => {
    media.chooseVideo.mockResolvedValue({ path: 'blob:v', size: 1, file: new File(['v'], 'v.mp4') })
    video.signature.mockResolvedValue({ code: 200, msg: 'sig' })
    const calls = fakeUploader()
    const { tap } = setup({ uptype: 'video' })
    await tap('上传视频')
    calls.events.onPublishError('上传失败')
    expect(indicator.close).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'error' })
  })

  it('leaves no indicator up when the page closes during an upload', async () => {
    media.chooseVideo.mockResolvedValue({ path: 'blob:v', size: 1, file: new File(['v'], 'v.mp4') })
    video.signature.mockResolvedValue({ code: 200, msg: 'sig' })
    fakeUploader()
    // Takes the place of the function publish normally returns here, so the test can see
    // unmounting call it.
    const cancel = vi.fn()
    ;(vod.uploader as any).publish.mockReturnValue(cancel)
    const videos = setup({ uptype: 'video' })
    await videos.tap('上传视频')

    media.choosePictures.mockResolvedValue([picture('1.png')])
    // This promise never settles, so the hideLoading call expected below can only come from
    // unmounting.
    transfer.uploadPicture.mockReturnValue(new Promise(() => {}))
    const pictures = setup()
    await pictures.tap('上传图片')

    videos.wrapper.unmount()
    pictures.wrapper.unmount()
    expect(cancel).toHaveBeenCalled()
    expect(indicator.close).toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('tells the form alone when a video is deleted', async () => {
    const { wrapper, poput, tap } = setup({ gztype: 'xcsp', uptype: 'video', videos: '/vod/a/1.mp4' })
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await tap('删除视频1')
    expect(poput.state.text).toBe('是否要删除此视频')
    poput.closes(true)
    await flushPromises()
    // A deleted video is reported as a component event without a listIndex, so none of the bus
    // listeners hears of it.
    expect(wrapper.emitted('delVideoList')).toEqual([[{ type: 'video', gztype: 'xcsp', data: 0 }]])
    expect(heard).toEqual([])
    expect(wrapper.find('[aria-label="上传视频"]').exists()).toBe(true)
  })
})
