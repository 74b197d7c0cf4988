import { describe, expect, it, vi } from 'vitest'
import { createSubmit, type SubmitReply, type SubmitSteps } from './submit'

function setup(over: Partial<SubmitSteps> = {}) {
  const popups: string[] = []
  const steps: SubmitSteps = {
    agreed: () => true,
    refusal: '请先同意协议',
    popup: async (t) => void popups.push(t),
    validate: () => true,
    send: vi.fn(async () => ({ code: 200, msg: '提交成功' })),
    done: vi.fn(),
    ...over,
  }
  const waits: number[] = []
  const submit = createSubmit(steps, async (ms) => void waits.push(ms))
  return { submit, steps, popups, waits }
}

describe('publish submit', () => {
  it.each<[string, Partial<SubmitSteps>, string[]]>([
    ['an unticked agreement', { agreed: () => false }, ['请先同意协议']],
    ['a failing field', { validate: () => false }, []],
    ['a refused reply', { send: vi.fn(async () => ({ code: 500, msg: '众筹单价不可大于众筹金额' })) }, ['众筹单价不可大于众筹金额']],
    ['a call without reply', { send: vi.fn(async () => Promise.reject(new Error('no reply'))) }, []],
  ])('%s unlocks and does not go back', async (_, over, shown) => {
    const { submit, steps, popups } = setup(over)
    await submit.run()
    expect(popups).toEqual(shown)
    expect(submit.locked.value).toBe(false)
    expect(steps.done).not.toHaveBeenCalled()
  })

  it('a success shows its message, waits 1500 ms, goes back and stays locked', async () => {
    const { submit, steps, popups, waits } = setup()
    await submit.run()
    expect(popups).toEqual(['提交成功'])
    expect(waits).toEqual([1500])
    expect(steps.done).toHaveBeenCalledOnce()
    expect(submit.locked.value).toBe(true)
    await submit.run()
    expect(steps.send).toHaveBeenCalledOnce()
  })

  it('a second tap while the request is out sends nothing', async () => {
    let answer!: (r: { code: number; msg: string }) => void
    const { submit, steps } = setup({ send: vi.fn(() => new Promise<SubmitReply>((r) => (answer = r))) })
    const first = submit.run()
    await Promise.resolve()
    await submit.run()
    answer({ code: 500, msg: 'x' })
    await first
    expect(steps.send).toHaveBeenCalledOnce()
  })
})
