import type { Component } from 'vue'

export type PageModule = Promise<{ default: Component }>

export interface RouteDef {
  path: string
  /** title bar text; on custom-bar routes the page's default title */
  title: string
  /** what the screen is, shown by pages that are not built yet */
  label: string
  root?: boolean
  tab?: boolean
  /** the page draws its own title bar under a status-bar spacer */
  custom?: boolean
  /** true: pull-down refresh on; false: explicitly off; absent: off */
  pullDown?: boolean
  /** fades in over the page beneath, which stays visible */
  overlay?: boolean
  /** distance from the bottom, in px, at which onReachBottom fires (50 unless set) */
  reachBottom?: number
  background?: string
  /** colour of the framework's title bar (default #F8F8F8) */
  barColor?: string
  /** rendered natively on a phone; an ordinary page on the web */
  native?: boolean
  load: () => PageModule
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}
