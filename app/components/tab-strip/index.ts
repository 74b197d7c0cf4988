// Vant's tabs used as a bare strip (titles only, the content drawn below them) render no panels,
// yet each tab still points at its panel with aria-controls. A tab strip drops those dangling
// references, so assistive technology is not sent to an element that does not exist.
//   <VanTabs v-tab-strip ...><VanTab title="注册" /></VanTabs>
import type { Directive } from 'vue'

function dropDangling(el: HTMLElement) {
  for (const tab of el.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (id && !document.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

export const vTabStrip: Directive<HTMLElement> = {
  mounted: dropDangling,
  updated: dropDangling,
}
