// The simple filter panel; it shares its tree rules with the full one.
export { default as IndexPops } from './IndexPops.vue'
export type { ConditionEntry, ConditionGroup, PanelProps } from '../index-pop/types'
