// The transfer rows of an upload sheet. Each transfer has a row of its own, found by its key
// whatever else starts or ends meanwhile; the row goes when its transfer ends, and swiping it away
// also stops the transfer.
export interface TransferRow {
  key: number
  progress: number
}

export function transferRows<T extends TransferRow>(rows: T[]) {
  let nextKey = 1
  const cancels = new Map<number, () => void>()
  const find = (key: number) => rows.find((t) => t.key === key)
  const takeOff = (key: number) => {
    const at = rows.findIndex((t) => t.key === key)
    if (at >= 0) rows.splice(at, 1)
  }
  return {
    /** lists a new transfer at progress 0; answers its key */
    add(row: Omit<T, 'key' | 'progress'>): number {
      const key = nextKey++
      rows.push({ ...row, key, progress: 0 } as T)
      return key
    },
    find,
    /** moves the row's bar, while it is listed */
    progress(key: number, percent: number) {
      const r = find(key)
      if (r) r.progress = percent
    },
    takeOff,
    /** how to stop the transfer, while it runs */
    cancelWith(key: number, cancel: () => void) {
      cancels.set(key, cancel)
    },
    /** the transfer has ended: there is nothing to stop any more */
    ended(key: number) {
      cancels.delete(key)
    },
    /** the swipe "删除": the row goes, and its transfer is stopped unsaved */
    remove(key: number) {
      takeOff(key)
      cancels.get(key)?.()
      cancels.delete(key)
    },
  }
}
