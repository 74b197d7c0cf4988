// Vant's composition helpers, with one change: a component's scroll parent is looked up when it is
// first asked for instead of when the component mounts. The lookup reads computed styles, which
// in the middle of drawing a page brings the styles of all of it up to date at once; the pull-down
// wrapper around a page's content only needs its scroll parent once a finger touches it. A helper
// that watches the scroll parent from the start (lists, sticky bars, tabs) still gets it at mount.
// The build points '@vant/use' here (vite.config.ts); this file reaches the package by its path.
import { customRef, onMounted } from 'vue'
import { getScrollParent } from '../node_modules/@vant/use/dist/index.esm.mjs'

export * from '../node_modules/@vant/use/dist/index.esm.mjs'

const defaultRoot = typeof window !== 'undefined' ? window : undefined

export function useScrollParent(el, root = defaultRoot) {
  let found
  let askedEarly = false
  let changed = () => {}
  const scrollParent = customRef((track, trigger) => {
    changed = trigger
    return {
      get() {
        track()
        if (found === undefined) {
          if (el.value) found = getScrollParent(el.value, root)
          else askedEarly = true
        }
        return found
      },
      set(value) {
        found = value
        trigger()
      },
    }
  })
  onMounted(() => {
    if (!askedEarly || found !== undefined || !el.value) return
    found = getScrollParent(el.value, root)
    changed()
  })
  return scrollParent
}
