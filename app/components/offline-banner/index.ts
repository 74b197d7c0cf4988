export { default as OfflineBanner } from './OfflineBanner.vue'
