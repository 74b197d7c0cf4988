// Shared controls, ready for any page: `import { Dxlist, usePoput } from '@/components'`.
export { Dxlist } from './dxlist'
export type { PickerValue, TreeEntry } from './dxlist'
export { emptyPickerValue } from './dxlist'
export { Poput, usePoput } from './poput'
export type { PoputApi } from './poput'
export { ResultPage } from './result-page'
