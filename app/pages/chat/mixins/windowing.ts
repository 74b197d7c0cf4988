// The maths behind the windowed message list. Rows are kept newest first and laid out from the
// newest end (the bottom of the screen) upwards, so a row's offset is the sum of the heights of
// the newer rows. Loading older messages appends rows at the far end and moves no offset of a row
// already shown; only a height change of a newer row would, and the list compensates for that.

export interface RowRange {
  /** first rendered index (newest side), inclusive */
  from: number
  /** last rendered index (oldest side), inclusive; -1 when there are no rows */
  to: number
}

export class RowHeights {
  private keys: string[] = []
  private estimates: number[] = []
  private measured = new Map<string, number>()
  /** offsets[i] = distance of row i's near edge from the newest end; offsets[n] = total */
  private offsets = new Float64Array(1)
  private index = new Map<string, number>()

  get count(): number {
    return this.keys.length
  }

  get total(): number {
    return this.offsets[this.keys.length]
  }

  /**
   * Replaces the row list (newest first). Measurements are kept by key, so rows that stay keep
   * their height; `estimate` is the height assumed until a row is measured.
   */
  setRows<T>(rows: readonly T[], key: (row: T) => string, estimate: (row: T) => number): void {
    const prev = this.keys
    const n = rows.length
    // older rows added at the far end leave the offsets of the rows that were there as they are
    let same = prev.length <= n
    for (let i = 0; same && i < prev.length; i++) if (prev[i] !== key(rows[i])) same = false
    const from = same ? prev.length : 0
    if (!same) {
      this.keys = []
      this.estimates = []
      this.index.clear()
    }
    if (this.offsets.length < n + 1) {
      const grown = new Float64Array(Math.max(n + 1, this.offsets.length * 2))
      grown.set(this.offsets.subarray(0, from + 1))
      this.offsets = grown
    }
    this.keys.length = n
    this.estimates.length = n
    for (let i = from; i < n; i++) {
      const k = key(rows[i])
      this.keys[i] = k
      this.estimates[i] = estimate(rows[i])
      this.index.set(k, i)
    }
    this.recompute(from)
    if (!same) this.dropUnused()
  }

  private dropUnused() {
    if (this.measured.size <= this.keys.length * 2) return
    for (const k of this.measured.keys()) if (!this.index.has(k)) this.measured.delete(k)
  }

  private recompute(from: number) {
    const o = this.offsets
    for (let i = from; i < this.keys.length; i++) o[i + 1] = o[i] + this.height(i)
  }

  height(i: number): number {
    const k = this.keys[i]
    return this.measured.get(k) ?? this.estimates[i] ?? 0
  }

  offset(i: number): number {
    return this.offsets[Math.max(0, Math.min(i, this.keys.length))]
  }

  indexOf(key: string): number {
    return this.index.get(key) ?? -1
  }

  isMeasured(key: string): boolean {
    return this.measured.has(key)
  }

  /** Records a measured height; returns how much the row grew (negative: shrank). */
  measure(key: string, h: number): number {
    const i = this.index.get(key)
    if (i === undefined) return 0
    const before = this.height(i)
    this.measured.set(key, h)
    const delta = h - before
    if (delta !== 0) this.recompute(i)
    return delta
  }

  /** The row under a distance from the newest end (clamped to the rows there are). */
  indexAt(y: number): number {
    const n = this.keys.length
    if (n === 0) return -1
    if (y <= 0) return 0
    if (y >= this.total) return n - 1
    let lo = 0
    let hi = n - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.offsets[mid] <= y) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /** Rows to render for a viewport `start` px from the newest end, `viewport` px tall. */
  range(start: number, viewport: number, overscan: number): RowRange {
    if (this.keys.length === 0) return { from: 0, to: -1 }
    // a row that only begins at the far edge is not in view
    return { from: this.indexAt(start - overscan), to: this.indexAt(start + viewport + overscan - 0.001) }
  }
}

/**
 * How far the view must move to keep what the reader sees in place after some rows changed height:
 * the changes of rows entirely on the newer side of the viewport (index below `firstVisible`).
 */
export function anchorShift(changes: ReadonlyArray<{ index: number; delta: number }>, firstVisible: number): number {
  let shift = 0
  for (const c of changes) if (c.index >= 0 && c.index < firstVisible) shift += c.delta
  return shift
}

/** Distance from the viewport's far edge to the oldest row's far edge. */
export function distanceToOldest(total: number, start: number, viewport: number): number {
  return Math.max(0, total - start - viewport)
}

/** Size in design units (750 to the screen width) of an image or video box in the list. */
export function mediaBox(message: { type: string; payload?: any }): { width: number; height: number } {
  if (message.type === 'TIMVideoFileElem') return { width: 400, height: 260 }
  const info = message.payload?.imageInfoArray?.[0]
  const w = Number(info?.width) || 0
  const h = Number(info?.height) || 0
  if (!w || !h) return { width: 300, height: 300 }
  // the longer side gets 360 units, the shorter one follows the picture's shape
  const longest = 360
  const width = w >= h ? longest : Math.max(120, Math.round((longest * w) / h))
  const height = h >= w ? longest : Math.max(120, Math.round((longest * h) / w))
  return { width: Math.min(500, width), height }
}

// Row layout in design units, mirrored by the row's CSS: time line, gaps, bubble padding, text lines.
const ROW_TIME = 64
const ROW_GAP = 30
const BUBBLE_PAD = 40
const TEXT_LINE = 42
const CHARS_PER_LINE = 14
const AVATAR = 80

/** Height (px) of a row before it is measured; `rpx` is one design unit in px. */
export function estimateRowHeight(message: { type: string; payload?: any }, rpx: number): number {
  let body: number
  switch (message.type) {
    case 'TIMImageElem':
    case 'TIMVideoFileElem':
      body = mediaBox(message).height
      break
    case 'TIMTextElem':
    case 'TIMCustomElem': {
      const text = String(message.payload?.text ?? '')
      let lines = 0
      for (const part of text.split('\n')) lines += Math.max(1, Math.ceil([...part].length / CHARS_PER_LINE))
      body = Math.max(AVATAR, lines * TEXT_LINE + BUBBLE_PAD)
      break
    }
    default:
      body = AVATAR
  }
  return Math.round((ROW_TIME + body + ROW_GAP) * rpx)
}
