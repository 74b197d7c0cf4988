// Where a filter panel's tree comes from: the cached copy the home page keeps fresh, or the
// kind's endpoint when nothing is cached (that answer is not stored), or the fixed tree.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { getStorageSync } from '../../platform/storage'
import { kindAt, type OfferingKind } from '../../utils/kinds'
import { getOptionList } from '../../https/curriculum'
import { conditionsVideo } from '../../https/video'
import { expert2 } from '../../https/expert'
import { rczpOptionList } from '../../https/recruitment'
import { cyjmOptionList } from '../../https/entrepreneurship'
import { FIXED_TREE, prepareTree } from './utils'
import type { ConditionGroup } from './types'

type TreeCall = () => Promise<{ code?: number; data?: unknown } | null | undefined>

const PANEL_TREE_CALLS: Record<string, TreeCall> = { getOptionList, conditionsVideo, expert2, rczpOptionList, cyjmOptionList }

async function fetchTree(kind: OfferingKind): Promise<unknown> {
  const reply = await PANEL_TREE_CALLS[kind.panelTree]()
  // a failure leaves the panel empty; the request client has already said why when no reply came
  return reply && reply.code === 200 ? reply.data : []
}

/**
 * The tree for a panel given `id`: at once when it is cached (an empty tree counts) or fixed,
 * otherwise a promise of the kind's tree. The simple panel does not read the cache.
 */
export function panelTree(id: unknown, useCache: boolean): unknown | Promise<unknown> {
  const kind = kindAt(id)
  if (!kind) return FIXED_TREE
  if (useCache) {
    const cached = getStorageSync(kind.treeKey)
    if (cached !== '') return cached
  }
  return fetchTree(kind)
}

/** The panel's prepared groups: filled at once from the cache, or when the kind's tree arrives. */
export function usePanelGroups(id: unknown, useCache: boolean): Ref<ConditionGroup[]> {
  const groups = ref<ConditionGroup[]>([])
  let alive = true
  const show = (tree: unknown) => {
    if (alive) groups.value = prepareTree(tree)
  }
  const source = panelTree(id, useCache)
  if (source instanceof Promise) void source.then(show)
  else show(source)
  onBeforeUnmount(() => {
    alive = false
  })
  return groups
}
