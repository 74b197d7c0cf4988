// The input bar and its drawer. The drawer is the box under the input bar: it holds the keyboard's
// place while the keyboard is up, or shows the emoji panel (0) or the tool panel (1). The emoji and
// add buttons mark `clickEvent` before the text area loses focus, so the keyboard and a panel swap
// without the drawer closing in between.
import { createKeyedThrottle, type KeyedThrottle } from '../../../utils/throttle'

export type ClickEvent = '' | 'clickEmoj' | 'fun'
export type Panel = 0 | 1

export const KEYBOARD_HEIGHT_KEY = 'keyboardHeight'
/** panel height on a device whose keyboard height was never seen (no soft keyboard) */
export const DEFAULT_PANEL_HEIGHT = 260

export interface DrawerState {
  isVoice: boolean
  keyboardHeightFlg: boolean
  currentFun: Panel
  textareaFocusFlg: boolean
  clickEvent: ClickEvent
  keyboardHeight: number
}

export function initialDrawerState(): DrawerState {
  return { isVoice: false, keyboardHeightFlg: false, currentFun: 0, textareaFocusFlg: false, clickEvent: '', keyboardHeight: 0 }
}

export interface DrawerOps {
  focusTextarea(): void
  blurTextarea(): void
  scrollToNewest(): void
  loadEmoji(): void
  /** runs after the next screen update */
  afterUpdate(fn: () => void): void
  later(ms: number, fn: () => void): void
  readStoredHeight(): number
  storeHeight(h: number): void
  isAndroid: boolean
  /** the screen's taps throttle (its own one when absent) */
  taps?: KeyedThrottle
}

export class InputDrawer {
  private storedAtOpen = 0
  private readonly taps: KeyedThrottle

  constructor(
    readonly state: DrawerState,
    private readonly ops: DrawerOps,
  ) {
    this.taps = ops.taps ?? createKeyedThrottle()
  }

  /** Opening the screen: the stored keyboard height, or a focus so that the keyboard can be measured. */
  start(): void {
    const stored = this.ops.readStoredHeight()
    this.storedAtOpen = stored > 0 ? stored : 0
    this.state.keyboardHeight = this.storedAtOpen
    if (!this.storedAtOpen) this.ops.afterUpdate(() => this.ops.later(60, () => this.measuringFocus()))
  }

  // a user who already opened a panel or voice mode in the meantime keeps it
  private measuringFocus() {
    const s = this.state
    if (!s.keyboardHeightFlg && !s.isVoice) this.ops.focusTextarea()
  }

  toggleVoice(): void {
    this.taps.run('clickVoice', 300, () => this.toggleVoiceNow())
  }

  private toggleVoiceNow() {
    const s = this.state
    s.clickEvent = ''
    if (s.textareaFocusFlg) {
      this.ops.blurTextarea()
      s.textareaFocusFlg = false
      this.ops.afterUpdate(() => this.ops.later(60, () => (s.isVoice = true)))
    } else if (s.keyboardHeightFlg) {
      s.keyboardHeightFlg = false
      this.ops.afterUpdate(() => (s.isVoice = true))
    } else if (s.isVoice) {
      s.isVoice = false
      this.ops.afterUpdate(() => this.ops.later(60, () => this.ops.focusTextarea()))
    } else {
      s.isVoice = true
    }
  }

  /** The emoji button (event "clickEmoj", panel 0) and the add button (event "fun", panel 1). */
  clickPanel(event: Exclude<ClickEvent, ''>, panel: Panel): void {
    const s = this.state
    s.clickEvent = event
    if (s.textareaFocusFlg) {
      this.ops.blurTextarea()
      s.currentFun = panel
      s.keyboardHeightFlg = true
    } else if (panel !== s.currentFun) {
      s.currentFun = panel
      s.keyboardHeightFlg = true
    } else {
      s.keyboardHeightFlg = !s.keyboardHeightFlg
    }
    this.ops.afterUpdate(() => {
      this.ops.loadEmoji()
      if (s.keyboardHeightFlg) s.isVoice = false
      this.ops.scrollToNewest()
    })
  }

  onFocus(): void {
    const s = this.state
    s.textareaFocusFlg = true
    s.keyboardHeightFlg = true
    this.ops.scrollToNewest()
  }

  onBlur(): void {
    const s = this.state
    if (!s.clickEvent) s.keyboardHeightFlg = false
    this.ops.afterUpdate(() => {
      s.clickEvent = ''
      s.textareaFocusFlg = false
    })
  }

  /** A tap on the message list closes the keyboard and the drawer. */
  onListTap(): void {
    if (this.state.textareaFocusFlg) this.ops.blurTextarea()
    this.state.keyboardHeightFlg = false
  }

  onKeyboardHeight(h: number): void {
    const s = this.state
    if (h > 0) {
      // the store keeps the largest height seen
      if (h > Math.max(this.storedAtOpen, s.keyboardHeight)) {
        this.ops.storeHeight(h)
        s.keyboardHeight = h
      }
      this.onFocus()
    } else {
      this.ops.scrollToNewest()
      if (this.ops.isAndroid) this.ops.blurTextarea()
    }
  }

  /** Height of the drawer box in px. */
  drawerHeight(deviceBottom: number): number {
    const s = this.state
    if (!s.keyboardHeightFlg) return 0
    // while the text area has the focus the box only keeps the keyboard's place
    const base = s.textareaFocusFlg ? s.keyboardHeight : s.keyboardHeight || DEFAULT_PANEL_HEIGHT
    return Math.max(0, base - deviceBottom)
  }
}
