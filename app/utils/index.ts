// Helpers every page may use.
export { hx } from './hx'
export type { ChainEntry, PickerField } from './hx'
export { OFFERING_KINDS, kindAt, kindByWord, detailRoute } from './kinds'
export type { OfferingKind, KindIndex, TypeWord } from './kinds'
