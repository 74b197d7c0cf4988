/*
 * Checks that modals queue up and that the loading indicator reuses its elements. Vant's dialog is
 * replaced by one that stays open until the test closes it, while the layer counter is the real
 * one, shared with the indicator. The modal queue and the indicator are module state, so each
 * dialog has to be closed before a later modal can open.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted as well.
 */
const dialogs = vi.hoisted(() => ({ open: [] as { message: string; close: () => void }[] }))
vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showDialog: vi.fn(
    (opts: { message: string }) => new Promise<void>((resolve) => dialogs.open.push({ message: opts.message, close: () => resolve() })),
  ),
}))

import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { hideLoading, loadingShown, showLoading, showModal } from './feedback'

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('showModal', () => {
  it('two modals at once are shown one after the other, and each caller is answered', async () => {
    const answered: string[] = []
    void showModal({ title: '抱歉', content: '第一' }).then(() => answered.push('第一'))
    void showModal({ title: '抱歉', content: '第二' }).then(() => answered.push('第二'))
    // `showModal` opens its dialog in a promise callback, so even the first one is not up until
    // the microtasks have run.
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
  it('shows its mask and box at once and hides them at once, the same two elements every time, above the popups opened before it', () => {
    const before = document.body.children.length
    showLoading()
    const mask = document.querySelector<HTMLElement>('.app-loading-mask')!
    const box = document.querySelector<HTMLElement>('.app-loading')!
    expect(document.body.children.length).toBe(before + 2)
    expect([mask.style.display, box.style.display]).toEqual(['', ''])
    expect(loadingShown()).toEqual({ shown: true, text: '加载中' })
    const first = Number(box.style.zIndex)
    hideLoading()
    expect([mask.style.display, box.style.display]).toEqual(['none', 'none'])
    expect(loadingShown().shown).toBe(false)
    // a popup opened meanwhile takes the next layer: the next showing stands above it
    const popup = useGlobalZIndex()
    showLoading('上传中')
    expect(document.body.children.length).toBe(before + 2)
    expect(loadingShown()).toEqual({ shown: true, text: '上传中' })
    // Each call to the counter gives a higher number: if the first showing got n, the popup gets
    // n+1 and this showing n+2.
    expect(Number(box.style.zIndex)).toBeGreaterThan(popup)
    expect(Number(mask.style.zIndex)).toBe(Number(box.style.zIndex))
    expect(Number(box.style.zIndex)).toBeGreaterThan(first)
    hideLoading()
    // Showings are not counted: one call hides the indicator, and a second changes nothing.
    hideLoading()
    expect(loadingShown().shown).toBe(false)
  })
})
