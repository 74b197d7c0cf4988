/*
 * Drives the submit sequence through its hooks: agreement, field check, request, message, pause
 * and return, with a lock against second taps. The first group replaces popup and pause with
 * recorders that finish at once, to see what is called and how the lock ends. The second uses the
 * real popup controller on a fake clock, to see when the return and the unlocking happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PoputController } from '../../components/poput/controller'
import { createSubmit, type SubmitReply, type SubmitHooks } from './submit'

function setup(over: Partial<SubmitHooks> = {}) {
  const popups: string[] = []
  const hooks: SubmitHooks = {
    agreed: () => true,
    refusal: '请先同意协议',
    popup: async (t) => void popups.push(t),
    validate: () => true,
    send: vi.fn(async () => ({ code: 200, msg: '提交成功' })),
    done: vi.fn(),
    ...over,
  }
  const waits: number[] = []
  // The second argument replaces the pause: it notes the milliseconds asked for and resolves
  // immediately, so no real time passes.
  const submit = createSubmit(hooks, async (ms) => void waits.push(ms))
  return { submit, hooks, popups, waits }
}

describe('publish submit', () => {
  it.each<[string, Partial<SubmitHooks>, string[]]>([
    ['an unticked agreement', { agreed: () => false }, ['请先同意协议']],
    ['a failing field', { validate: () => false }, []],
    ['a refused reply', { send: vi.fn(async () => ({ code: 500, msg: '众筹单价不可大于众筹金额' })) }, ['众筹单价不可大于众筹金额']],
    ['a call without reply', { send: vi.fn(async () => Promise.reject(new Error('no reply'))) }, []],
  ])('%s unlocks and does not go back', async (_, over, shown) => {
    const { submit, hooks, popups } = setup(over)
    // Awaited without a catch, so the case whose `send` rejects also proves that run() absorbs the
    // failure.
    await submit.run()
    expect(popups).toEqual(shown)
    expect(submit.locked.value).toBe(false)
    expect(hooks.done).not.toHaveBeenCalled()
  })

  it('a success shows its message, waits 1500 ms, goes back and stays locked', async () => {
    const { submit, hooks, popups, waits } = setup()
    await submit.run()
    expect(popups).toEqual(['提交成功'])
    expect(waits).toEqual([1500])
    expect(hooks.done).toHaveBeenCalledOnce()
    expect(submit.locked.value).toBe(true)
    // The lock outlives the success, so another tap during or after the return cannot send the
    // form twice.
    await submit.run()
    expect(hooks.send).toHaveBeenCalledOnce()
  })

  it('a second tap while the request is out sends nothing', async () => {
    let answer!: (r: { code: number; msg: string }) => void
    // The reply is held back until `answer` is called, which keeps the first run inside its
    // request.
    const { submit, hooks } = setup({ send: vi.fn(() => new Promise<SubmitReply>((r) => (answer = r))) })
    const first = submit.run()
    await Promise.resolve()
    await submit.run()
    // Releases the first run, so that awaiting it below can end.
    answer({ code: 500, msg: 'x' })
    await first
    expect(hooks.send).toHaveBeenCalledOnce()
  })

  it('a failing field has its `invalid` step run, inside the lock, and a passing one does not', async () => {
    let lockedThen: boolean | undefined
    // Reads the lock at the moment the step runs; after run() it would already be open.
    const invalid = vi.fn(async () => void (lockedThen = submit.locked.value))
    const { submit } = setup({ validate: () => false, invalid })
    await submit.run()
    expect(invalid).toHaveBeenCalledOnce()
    expect(lockedThen).toBe(true)
    expect(submit.locked.value).toBe(false)

    const passing = vi.fn()
    await setup({ invalid: passing }).submit.run()
    expect(passing).not.toHaveBeenCalled()
  })
})

describe('the return after a success, on the real popup and clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // the notice closes itself 1500 ms after it is shown
  it.each<[string, number, SubmitHooks['returnFrom']]>([
    ['after the popup has closed (default)', 3000, undefined],
    ['after the popup was shown', 1500, 'shown'],
  ])('counts the pause %s: back at %i ms', async (_, at, returnFrom) => {
    const popup = new PoputController()
    const done = vi.fn()
    const submit = createSubmit({
      agreed: () => true,
      refusal: '',
      popup: (t) => popup.open(t),
      validate: () => true,
      send: async () => ({ code: 200, msg: '保存成功' }),
      done,
      returnFrom,
    })
    // Not awaited: the run ends only when the fake clock is moved, which happens below.
    void submit.run()
    // Moving by 0 ms lets the pending promise steps run as far as the popup without using up any
    // of its time.
    await vi.advanceTimersByTimeAsync(0)
    expect(popup.state).toMatchObject({ show: true, text: '保存成功' })
    // Stops one millisecond short. By default the popup's 1500 ms and the 1500 ms pause add up to
    // 3000; counted from 'shown' they overlap, giving 1500.
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledOnce()
    expect(popup.state.show).toBe(false)
    expect(submit.locked.value).toBe(true)
  })

  // `returnFrom` affects the pause after a success; a refusal holds the lock for the popup's full
  // 1500 ms under either setting.
  it.each([undefined, 'shown'] as const)('a refused reply (pause counted from %s) unlocks only once its popup has closed', async (returnFrom) => {
    const popup = new PoputController()
    const submit = createSubmit({
      agreed: () => true,
      refusal: '',
      popup: (t) => popup.open(t),
      validate: () => true,
      send: async () => ({ code: 500, msg: '保存失败' }),
      done: vi.fn(),
      returnFrom,
    })
    void submit.run()
    await vi.advanceTimersByTimeAsync(1499)
    expect(submit.locked.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(submit.locked.value).toBe(false)
  })
})
