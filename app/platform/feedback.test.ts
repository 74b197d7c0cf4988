import { describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({ open: [] as { message: string; close: () => void }[] }))
vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  closeToast: vi.fn(),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
  showToast: vi.fn(),
  showDialog: vi.fn(
    (opts: { message: string }) => new Promise<void>((resolve) => dialogs.open.push({ message: opts.message, close: () => resolve() })),
  ),
}))

import { hideLoading, showLoading, showModal } from './feedback'
import { showLoadingToast } from 'vant'

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('showModal', () => {
  it('two modals at once are shown one after the other, and each caller is answered', async () => {
    const answered: string[] = []
    void showModal({ title: '抱歉', content: '第一' }).then(() => answered.push('第一'))
    void showModal({ title: '抱歉', content: '第二' }).then(() => answered.push('第二'))
    await tick()
    expect(dialogs.open.map((d) => d.message)).toEqual(['第一'])
    dialogs.open[0].close()
    await tick()
    expect(answered).toEqual(['第一'])
    expect(dialogs.open.map((d) => d.message)).toEqual(['第一', '第二'])
    dialogs.open[1].close()
    await tick()
    expect(answered).toEqual(['第一', '第二'])
  })
})

describe('the loading indicator', () => {
  it('lets touches through at once and goes after the next frame, or within 100 ms when no frame comes; one shown meanwhile stays', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const toasts = () => vi.mocked(showLoadingToast).mock.results.map((r) => r.value as { close: ReturnType<typeof vi.fn> })
    showLoading()
    // the first showing's mask, as the toast draws it
    const { overlayClass, className } = vi.mocked(showLoadingToast).mock.calls.at(-1)![0] as { overlayClass: string; className: string }
    const [mask, box] = [overlayClass, className].map((c) => {
      const el = document.createElement('div')
      el.className = c
      return document.body.appendChild(el)
    })
    hideLoading()
    showLoading()
    const [first, second] = toasts().slice(-2)
    expect(first.close).not.toHaveBeenCalled()
    // touches reach the page at once
    expect([mask.style.pointerEvents, box.style.pointerEvents]).toEqual(['none', 'none'])
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(first.close).toHaveBeenCalledTimes(1)
    expect(second.close).not.toHaveBeenCalled()
    // no frame drawn (a page in the background): it goes anyway, once
    hideLoading()
    vi.advanceTimersByTime(99)
    expect(second.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(second.close).toHaveBeenCalledTimes(1)
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(second.close).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
})
