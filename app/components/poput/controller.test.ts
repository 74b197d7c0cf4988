/*
 * Runs PoputController alone on fake timers to pin who is answered and when. Each open either
 * shows at once or waits 300 ms behind a popup that is showing; a notice then closes itself after
 * 1500 ms. The tests step to just before and exactly onto these limits, and use promises left
 * unsettled to show that replaced callers hear nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PoputController } from './controller'

/**
 * Lets a test tell "not answered" (value undefined) from an answer of false, without awaiting a
 * promise that may never settle.
 */
function settled(p: Promise<boolean>) {
  const seen: { value?: boolean } = {}
  void p.then((v) => (seen.value = v))
  return seen
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('message popup timing', () => {
  it('a second notice waits 300 ms, replaces the first and closes 1500 ms after it was shown', async () => {
    const p = new PoputController()
    const first = settled(p.open('第一条'))
    expect(p.state).toMatchObject({ show: true, text: '第一条', choice: false })

    // The second call comes at 500 ms, so it shows at 800 and closes at 2300.
    await vi.advanceTimersByTimeAsync(500)
    const second = settled(p.open('第二条'))
    await vi.advanceTimersByTimeAsync(299)
    expect(p.state.text).toBe('第一条')
    await vi.advanceTimersByTimeAsync(1)
    expect(p.state).toMatchObject({ show: true, text: '第二条' })

    // the first notice's timer was cancelled: still up at 1500 ms after the first opened
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.state.show).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.state.show).toBe(false)
    expect(second.value).toBe(false)
    // replaced before it was answered: the earlier caller hears nothing
    expect(first.value).toBeUndefined()
  })

  it('a question opened right after a notice stays until answered', async () => {
    const p = new PoputController()
    p.open('已提交')
    const question = settled(p.open('确定删除吗？', true))
    // The notice's own timer was due at 1500 ms; had showing the question not cancelled it, the
    // long wait below would close the question.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.state).toMatchObject({ show: true, text: '确定删除吗？', choice: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.state.show).toBe(true)
    expect(question.value).toBeUndefined()
    p.closes(true)
    // Advancing by 0 ms lets the promise callbacks run before the answer is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(question.value).toBe(true)
    expect(p.state.show).toBe(false)
  })

  it.each([
    ['确定', true],
    ['取消', false],
  ])('a question answered with "%s" yields %s', async (_button, answer) => {
    const p = new PoputController()
    const seen = settled(p.open('继续吗？', true))
    p.closes(answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.value).toBe(answer)
  })

  it('a notice answers false whether tapped or timed out, and only once', async () => {
    const p = new PoputController()
    const tapped = settled(p.open('请先登录'))
    p.closes(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(tapped.value).toBe(false)

    const timedOut = vi.fn()
    void p.open('保存成功').then(timedOut)
    await vi.advanceTimersByTimeAsync(1500)
    // The timeout has already used up the receiver, so this late true reaches nobody.
    p.closes(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(timedOut).toHaveBeenCalledTimes(1)
    expect(timedOut).toHaveBeenCalledWith(false)
  })

  it('only the caller that opened last is answered', async () => {
    const p = new PoputController()
    const a = settled(p.open('A', true))
    const b = settled(p.open('B', true))
    const c = settled(p.open('C', true))
    // B and C fall due together and show in call order, so C ends up holding the receiver.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.state.text).toBe('C')
    p.closes(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect([a.value, b.value, c.value]).toEqual([undefined, undefined, true])
  })

  it('a delayed open does not come back over a later one that showed at once', async () => {
    const p = new PoputController()
    p.open('A', true)
    const late = settled(p.open('B')) // A is showing: B waits 300 ms
    p.closes(false)
    const last = settled(p.open('C', true)) // nothing showing: C at once
    // The calls are numbered A 1, B 2, C 3. C has shown when B's wait ends, and 2 is below 3, so B
    // is dropped.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.state).toMatchObject({ show: true, text: 'C', choice: true })
    p.closes(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(last.value).toBe(true)
    expect(late.value).toBeUndefined()
  })

  it('nothing fires after the page is gone', async () => {
    const p = new PoputController()
    const seen = settled(p.open('A'))
    p.open('B')
    // Two timers are pending here, A's closing and B's wait, and dispose has to clear both.
    p.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.state.show).toBe(false)
    expect(seen.value).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })
})
