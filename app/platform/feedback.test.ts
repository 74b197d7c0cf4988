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

import { showModal } from './feedback'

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
