// Design units: the screens are drawn on a 750-unit-wide canvas. "30rpx" in our CSS becomes
// calc(var(--rpx) * 30), where --rpx is one 750th of the (capped) screen width.
//
// Type is never drawn below 12 px: on a 320-px phone 24 units are only 10 px, so a font size in
// design units gets a 12-px floor, and a fixed size under 12 px is raised to 12 px.
import type { Plugin as PostcssPlugin } from 'postcss'

const MIN_TEXT = 12

export function rpx(): PostcssPlugin {
  return {
    postcssPlugin: 'varnelo-rpx',
    Declaration(decl) {
      const isSize = decl.prop === 'font-size'
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)')
        if (isSize && !decl.value.startsWith('max(')) decl.value = `max(${MIN_TEXT}px, ${decl.value})`
      } else if (isSize) {
        decl.value = decl.value.replace(/^(\d*\.?\d+)px$/, (all, n: string) => (Number(n) < MIN_TEXT ? `${MIN_TEXT}px` : all))
      }
    },
  }
}
rpx.postcss = true
