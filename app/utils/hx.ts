// The condition formatter: a saved choice of a condition group back into a form field. A saved
// offering keeps each choice as a group whose chosen chain is the run of first children.

export interface ChainEntry {
  title?: string
  classList?: string
  children?: ChainEntry[] | null
}

/** The part of a form's picker value that `hx` fills. */
export interface PickerField {
  classList: string | number
  value: string
  [key: string]: unknown
}

const MAX_DEPTH = 3

/**
 * Follows the chain of first children below `entry` (at most three levels) and sets on `field`
 * the deepest `classList` and the titles along the chain joined by "-". A group without children
 * gives empty texts. Returns the same field record.
 */
export function hx<F extends PickerField>(field: F, entry: ChainEntry | null | undefined): F {
  const titles: string[] = []
  let classList = ''
  let node = entry
  for (let depth = 0; depth < MAX_DEPTH; depth++) {
    const next = Array.isArray(node?.children) ? node.children[0] : undefined
    if (!next) break
    titles.push(next.title ?? '')
    classList = next.classList ?? ''
    node = next
  }
  field.classList = classList
  field.value = titles.join('-')
  return field
}
