// The message popup's timing rules, free of any DOM so they can be driven with fake timers.
// A notice closes itself after 1500 ms with the answer false; a question waits for the user.
// A new popup over one that is showing waits 300 ms first, so the user sees the change.

export interface PoputState {
  show: boolean
  text: string
  /** true: "取消" / "确定"; false: a single "确认" */
  choice: boolean
}

export const NOTICE_MS = 1500
export const REPLACE_DELAY_MS = 300

export function createPoputState(): PoputState {
  return { show: false, text: '', choice: false }
}

type Receiver = (answer: boolean) => void

export class PoputController {
  /** pass a reactive object to have a component follow the popup */
  readonly state: PoputState
  private timer: ReturnType<typeof setTimeout> | null = null
  private receiver: Receiver | null = null
  private waits = new Set<ReturnType<typeof setTimeout>>()
  private calls = 0
  private lastShown = 0
  private disposed = false

  constructor(state: PoputState = createPoputState()) {
    this.state = state
    this.open = this.open.bind(this)
    this.closes = this.closes.bind(this)
  }

  /**
   * Shows `text` as a notice, or as a yes/no question when `choice` is set. The promise settles
   * with the answer, and only for the caller that opened the popup last: an earlier caller whose
   * popup was replaced is never answered.
   */
  open(text: string, choice = false): Promise<boolean> {
    const call = ++this.calls
    return new Promise<boolean>((resolve) => {
      if (this.disposed) return
      if (!this.state.show) {
        this.display(call, String(text ?? ''), choice, resolve)
        return
      }
      const wait = setTimeout(() => {
        this.waits.delete(wait)
        this.display(call, String(text ?? ''), choice, resolve)
      }, REPLACE_DELAY_MS)
      this.waits.add(wait)
    })
  }

  /** Hides the popup and hands `answer` to the caller that opened it last. */
  closes(answer: boolean): void {
    this.clearTimer()
    this.state.show = false
    const receiver = this.receiver
    this.receiver = null
    receiver?.(answer)
  }

  /** The page is gone: no timer may fire into it any more, and nobody is answered. */
  dispose(): void {
    this.disposed = true
    this.clearTimer()
    for (const wait of this.waits) clearTimeout(wait)
    this.waits.clear()
    this.receiver = null
    this.state.show = false
  }

  private display(call: number, text: string, choice: boolean, resolve: Receiver): void {
    if (this.disposed) return
    // a delayed open whose turn comes after a later call already showed stays silent
    if (call < this.lastShown) return
    this.lastShown = call
    this.clearTimer()
    this.state.text = text
    this.state.choice = choice
    this.state.show = true
    this.receiver = resolve
    if (!choice) this.timer = setTimeout(() => this.closes(false), NOTICE_MS)
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
