// A form's option lists from a condition-tree reply: each picker takes the `children` of the root
// with its group identifier. A missing root leaves that picker without choices.
//
//   const lists = treeLists(reply, { industry: ',315,', address: ',60,' })  // { industry: [...], address: [] }
import type { TreeEntry } from '../../components/dxlist'

export function treeLists<K extends string>(reply: unknown, groups: Record<K, string>): Record<K, TreeEntry[]> {
  const roots = replyRoots(reply)
  const lists = {} as Record<K, TreeEntry[]>
  for (const key of Object.keys(groups) as K[]) {
    const root = roots.find((r) => r && typeof r === 'object' && (r as TreeEntry).classList === groups[key]) as TreeEntry | undefined
    lists[key] = Array.isArray(root?.children) ? root.children : []
  }
  return lists
}

function replyRoots(reply: unknown): unknown[] {
  if (!reply || typeof reply !== 'object') return []
  const r = reply as { code?: number; data?: unknown }
  return r.code === 200 && Array.isArray(r.data) ? r.data : []
}
