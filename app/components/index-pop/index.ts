// The full filter panel and the rules it runs on.
export { default as IndexPop } from './IndexPop.vue'
export * from './types'
export * from './utils'
