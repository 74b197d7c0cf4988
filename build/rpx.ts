// Design units: the screens are drawn on a 750-unit-wide canvas. "30rpx" in our CSS becomes
// calc(var(--rpx) * 30), where --rpx is one 750th of the (capped) screen width.
import type { Plugin as PostcssPlugin } from 'postcss'

export function rpx(): PostcssPlugin {
  return {
    postcssPlugin: 'varnelo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)')
    },
  }
}
rpx.postcss = true
