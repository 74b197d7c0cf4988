import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_PANEL_HEIGHT, initialDrawerState, InputDrawer, type DrawerState } from './drawer'

function setup(stored = 0, isAndroid = false) {
  const state = initialDrawerState()
  const log: string[] = []
  let pending: Array<() => void> = []
  const drawer = new InputDrawer(state, {
    // the text area reports its own focus changes, as the browser does
    focusTextarea: () => {
      log.push('focus')
      drawer.onFocus()
    },
    blurTextarea: () => {
      log.push('blur')
      // A text area without focus reports no blur, so onBlur runs only while the focus flag is
      // still set.
      if (state.textareaFocusFlg) drawer.onBlur()
    },
    scrollToNewest: () => log.push('scroll'),
    loadEmoji: () => log.push('emoji'),
    afterUpdate: (fn) => pending.push(fn),
    later: (ms, fn) => setTimeout(fn, ms),
    readStoredHeight: () => stored,
    storeHeight: (h) => log.push(`store ${h}`),
    isAndroid,
  })
  const flush = () => {
    const run = pending
    // The queue is swapped out before it runs, so a callback that queues another one has it run in
    // the next flush, as with successive screen updates.
    pending = []
    run.forEach((fn) => fn())
    // The drawer waits 60 ms after an update before it focuses or enters voice mode; advancing by
    // exactly that fires such a timer within the same flush.
    vi.advanceTimersByTime(60)
  }
  const settle = () => {
    for (let i = 0; i < 4; i++) flush()
  }
  return { state, log, drawer, settle }
}

const view = (s: DrawerState) => ({ open: s.keyboardHeightFlg, panel: s.currentFun, voice: s.isVoice, focused: s.textareaFocusFlg })

describe('input drawer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // A stored height of 0 makes start queue a focus. Opening panel 1 first sets keyboardHeightFlg,
  // which the delayed check sees and then skips the focus. A stored 300 queues nothing.
  it('without a stored keyboard height the text area is focused once so that the keyboard can be measured', () => {
    const t = setup(0)
    t.drawer.start()
    t.settle()
    expect(t.log).toContain('focus')
    // a panel opened before the focus was due stays open
    const busy = setup(0)
    busy.drawer.start()
    busy.drawer.clickPanel('fun', 1)
    busy.settle()
    expect(busy.log).not.toContain('focus')
    expect(view(busy.state)).toMatchObject({ open: true, panel: 1 })
    const known = setup(300)
    known.drawer.start()
    known.settle()
    expect(known.log).not.toContain('focus')
    expect(known.state.keyboardHeight).toBe(300)
  })

  // The click event is set before the blur, so onBlur leaves keyboardHeightFlg alone. The update
  // queued by onBlur then clears both the event and the focus flag, which is why the state is read
  // after settling.
  it('swaps the keyboard for the emoji panel without closing the drawer', () => {
    const t = setup(300)
    t.drawer.onFocus()
    t.drawer.clickPanel('clickEmoj', 0)
    t.settle()
    expect(view(t.state)).toEqual({ open: true, panel: 0, voice: false, focused: false })
    expect(t.state.clickEvent).toBe('')
    expect(t.log).toContain('emoji')
  })

  // The initial panel is 0, so a first emoji tap takes the toggle branch and opens the drawer,
  // while a first add tap takes the branch for a different panel. Three add taps go open, closed,
  // open.
  it.each([
    // panel buttons from a closed drawer, then again
    [['emoji'], { open: true, panel: 0 }],
    [['emoji', 'emoji'], { open: false, panel: 0 }],
    [['add'], { open: true, panel: 1 }],
    [['emoji', 'add'], { open: true, panel: 1 }],
    [['add', 'add', 'add'], { open: true, panel: 1 }],
  ] as const)('%j leaves the drawer %j', (taps, want) => {
    const t = setup(300)
    for (const tap of taps) {
      t.drawer.clickPanel(tap === 'emoji' ? 'clickEmoj' : 'fun', tap === 'emoji' ? 0 : 1)
      t.settle()
    }
    expect(view(t.state)).toMatchObject(want)
  })

  it('voice toggle: from the keyboard, from an open panel, and back to the keyboard', () => {
    const t = setup(300)
    t.drawer.onFocus()
    t.drawer.toggleVoice()
    t.settle()
    expect(view(t.state)).toEqual({ open: false, panel: 0, voice: true, focused: false })

    // Settling moves the clock only 4 × 60 = 240 ms, less than the 300 ms voice throttle, so
    // without this extra time the next toggle would be dropped.
    vi.advanceTimersByTime(300)
    t.drawer.toggleVoice()
    t.settle()
    // leaving voice mode brings the keyboard back
    expect(view(t.state)).toMatchObject({ voice: false, focused: true, open: true })

    vi.advanceTimersByTime(300)
    t.drawer.clickPanel('fun', 1)
    t.settle()
    // The panel tap has taken the focus away but left the drawer open, so this toggle goes through
    // the branch that closes an open panel before voice mode starts.
    vi.advanceTimersByTime(300)
    t.drawer.toggleVoice()
    t.settle()
    expect(view(t.state)).toMatchObject({ open: false, voice: true })
  })

  it('opening a panel leaves voice mode; a second voice tap within 300 ms does nothing', () => {
    const t = setup(300)
    t.drawer.toggleVoice()
    // No time passes between the two taps; if the second one ran, isVoice would be back to false.
    t.drawer.toggleVoice()
    expect(t.state.isVoice).toBe(true)
    t.drawer.clickPanel('clickEmoj', 0)
    t.settle()
    expect(view(t.state)).toMatchObject({ open: true, voice: false })
  })

  // With no click event set, the blur closes the drawer at once, but the focus flag falls only
  // after the next update.
  it('a tap on the list closes the keyboard and the drawer', () => {
    const t = setup(300)
    t.drawer.onFocus()
    t.drawer.onListTap()
    t.settle()
    expect(view(t.state)).toMatchObject({ open: false, focused: false })
  })

  // 250 is below the stored 280, 320 exceeds it and is stored, and 300 is below the 320 just
  // learned, so one write remains.
  it('learns the largest keyboard height and treats a report as focus', () => {
    const t = setup(280)
    t.drawer.start()
    t.drawer.onKeyboardHeight(250)
    t.drawer.onKeyboardHeight(320)
    t.drawer.onKeyboardHeight(300)
    expect(t.log.filter((l) => l.startsWith('store'))).toEqual(['store 320'])
    expect(t.state.keyboardHeight).toBe(320)
    expect(view(t.state)).toMatchObject({ open: true, focused: true })
  })

  // The comparison covers the order too: scrolling comes before the blur.
  it.each([
    [true, ['scroll', 'blur']],
    [false, ['scroll']],
  ])('a closed keyboard on Android=%s scrolls to the newest (and there takes the focus away)', (android, log) => {
    const t = setup(300, android)
    t.drawer.onKeyboardHeight(0)
    expect(t.log).toEqual(log)
  })

  // Focused with no known height, the base is 0, and 0 - 34 is clamped to 0. Once the panel
  // replaces the focus, the default applies: 260 - 34 = 226. A known height of 336 gives 302.
  it('the drawer keeps the keyboard place, or a panel height where no keyboard was ever seen', () => {
    const t = setup(0)
    t.drawer.onFocus()
    expect(t.drawer.drawerHeight(34)).toBe(0)
    t.drawer.clickPanel('clickEmoj', 0)
    t.settle()
    expect(t.drawer.drawerHeight(34)).toBe(DEFAULT_PANEL_HEIGHT - 34)
    t.state.keyboardHeight = 336
    expect(t.drawer.drawerHeight(34)).toBe(302)
    t.drawer.onListTap()
    expect(t.drawer.drawerHeight(34)).toBe(0)
  })
})
