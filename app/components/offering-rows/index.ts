// The five offering row layouts, one per kind (by tab index), for every screen that lists
// offerings: each takes the row record as `row` and emits `open` when tapped.
import type { Component } from 'vue'

import type { KindIndex } from '../../utils/kinds'
import CrowdfundingCard from './CrowdfundingCard.vue'
import VideoCard from './VideoCard.vue'
import ExpertLine from './ExpertLine.vue'
import JobLine from './JobLine.vue'
import FranchiseCard from './FranchiseCard.vue'
import type { RowLayout } from './types'

export type { OfferingRow, RowLayout } from './types'
export { categoryText, datePart } from './text'
export { CrowdfundingCard, VideoCard, ExpertLine, JobLine, FranchiseCard }

export interface RowKind {
  component: Component
  layout: RowLayout
  /** the class of the element that holds the rows of this layout */
  listClass: string
}

const CARDS = { layout: 'cards', listClass: 'offering-cards' } as const
const LINES = { layout: 'lines', listClass: 'offering-lines' } as const

const ROWS: readonly RowKind[] = [
  { component: CrowdfundingCard, ...CARDS },
  { component: VideoCard, ...CARDS },
  { component: ExpertLine, ...LINES },
  { component: JobLine, ...LINES },
  { component: FranchiseCard, ...CARDS },
]

/** The row layout of a kind. */
export function rowFor(kind: KindIndex): RowKind {
  return ROWS[kind]
}
