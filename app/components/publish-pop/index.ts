// The choice sheet (see PublishPop.vue).
export { default as PublishPop } from './PublishPop.vue'
export { shownText } from './utils'
export type { ChoiceItem, ChooseEvent } from './utils'
