// The option list: a form field over a condition tree (see Dxlist.vue).
export { default as Dxlist } from './Dxlist.vue'
export { buildColumns, scrollColumn, confirmColumns, chosenEntries, hasChoice, emptyPickerValue, NO_LIMIT, PLACEHOLDER } from './utils'
export type { TreeEntry, PickerValue, PickerColumns, ConfirmResult } from './types'
