/*
 * Plays a touch and a recorder against HoldToTalk and checks the visible state, the toasts and
 * what gets sent. The recorder is passive here: a test itself reports that it started or stopped,
 * so the order of those reports can be varied. Fake timers drive both the tenth-of-a-second
 * counter and Date.now, which keeps the counted length and the sent duration in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HoldToTalk, initialVoiceState, VOICE_LABEL_HOLDING, VOICE_LABEL_IDLE, VOICE_TIP_RELEASE, VOICE_TIP_SLIDE } from './voice'

function setup() {
  const state = initialVoiceState()
  const log: string[] = []
  const sent: Array<{ duration: number }> = []
  const talk = new HoldToTalk(state, {
    startRecorder: () => log.push('start'),
    stopRecorder: () => log.push('stop'),
    send: (r) => sent.push(r),
    toast: (t) => log.push(`toast ${t}`),
    now: () => Date.now(),
    every: (fn, ms) => setInterval(fn, ms),
    clearEvery: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  })
  const file = { file: new Blob(['x']), duration: 0 }
  /** hold for `ms`, with the recorder starting at once; answers the outcome of its stop report */
  const hold = (ms: number, moves: number[] = []) => {
    // The start position of 500 is the reference for the moves: a y of 440 or less lies in the
    // cancel zone.
    talk.press(500)
    talk.recorderStarted()
    for (const y of moves) talk.move(y)
    vi.advanceTimersByTime(ms)
    talk.release()
    return talk.recorderStopped(file)
  }
  return { state, log, sent, talk, hold }
}

describe('hold to talk', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the overlay and labels while held and restores them on release', () => {
    const { state, talk, log } = setup()
    // The position is rounded to two decimals: 612.3456 becomes 612.35.
    talk.press(612.3456)
    expect(state).toMatchObject({ voiceFlg: true, voiceText: VOICE_LABEL_HOLDING, voiceTis: VOICE_TIP_SLIDE, voicePageY: 612.35, voiceLength: 0 })
    vi.advanceTimersByTime(1000)
    // ten ticks of a tenth make exactly one second
    expect(state.voiceLength).toBe(1)
    talk.release()
    expect(state).toMatchObject({ voiceFlg: false, voiceText: VOICE_LABEL_IDLE, voiceTis: VOICE_TIP_SLIDE })
    // Releasing clears the interval, so another second adds nothing to the counted length.
    vi.advanceTimersByTime(1000)
    expect(state.voiceLength).toBe(1)
    expect(log).toEqual(['start', 'stop'])
  })

  // Exactly 1 s is long enough, since only lengths below 1 are refused. Sliding to 440 covers 500
  // - 440 = 60 px and cancels, 441 covers 59 and does not. Only the last move counts: after 400,
  // going back to 470 leaves 30 px and disarms the cancel.
  it.each([
    ['0.5 s', 500, [], 'tooShort', '发送时间过短'],
    ['1 s', 1000, [], 'sent', null],
    ['2 s', 2000, [], 'sent', null],
    ['slid up 60 px', 2000, [440], 'cancelled', '取消发送'],
    ['slid up 59 px', 2000, [441], 'sent', null],
    ['slid up and back down', 2000, [400, 470], 'sent', null],
  ])('holding %s: %s', (_, ms, moves, outcome, toast) => {
    const t = setup()
    expect(t.hold(ms, moves)).toBe(outcome)
    expect(t.log.filter((l) => l.startsWith('toast'))).toEqual(toast ? [`toast ${toast}`] : [])
    expect(t.sent).toHaveLength(outcome === 'sent' ? 1 : 0)
  })

  it('the tip warns while the finger is in the cancel zone', () => {
    const { state, talk } = setup()
    talk.press(500)
    talk.move(430)
    expect(state).toMatchObject({ voiceStop: true, voiceTis: VOICE_TIP_RELEASE })
    talk.move(480)
    expect(state).toMatchObject({ voiceStop: false, voiceTis: VOICE_TIP_SLIDE })
  })

  // The press lasts 2000 ms but the recorder starts 200 ms in, so 1800 is sent; it replaces the 0
  // in the recorder's own result.
  it('sends the time since the recorder started, in ms', () => {
    const t = setup()
    t.talk.press(500)
    vi.advanceTimersByTime(200)
    t.talk.recorderStarted()
    vi.advanceTimersByTime(1800)
    t.talk.release()
    t.talk.recorderStopped({ file: new Blob(['x']), duration: 0 })
    expect(t.sent[0].duration).toBe(1800)
  })

  // Each press resets the counted length. If the 2 s were carried over, the 0.4 s press would pass
  // the one-second check.
  it('a short press after a long one is refused again', () => {
    const t = setup()
    expect(t.hold(2000)).toBe('sent')
    expect(t.hold(400)).toBe('tooShort')
  })

  // The stop report arrives before the finger lifts and ends the hold itself. The release then
  // finds no hold and returns, so no stop is logged, and a second report is ignored because the
  // recording is already finished.
  it('a recorder that stops at its limit while held ends the hold; the late release stops nothing twice', () => {
    const t = setup()
    t.talk.press(500)
    t.talk.recorderStarted()
    vi.advanceTimersByTime(3000)
    expect(t.talk.recorderStopped({ file: new Blob(['x']), duration: 0 })).toBe('sent')
    expect(t.state.voiceFlg).toBe(false)
    t.talk.release()
    expect(t.log).toEqual(['start'])
    expect(t.talk.recorderStopped({ file: new Blob(['x']), duration: 0 })).toBe('ignored')
  })
})
