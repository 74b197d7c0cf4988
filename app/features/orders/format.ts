// How the transactions list and order handling write an order's kind and amount.

/** The label of an order's trade mode; empty for any other value. */
export function tradeModeLabel(mode: unknown): string {
  switch (Number(mode)) {
    case 1:
      return '课程众筹'
    case 2:
      return '视频课程'
    case 3:
      return '专家咨询'
    default:
      return ''
  }
}

/**
 * An amount with exactly two decimals, a half cent rounding upward; '' for anything that is not a
 * number. Rounded on the decimal text, so 1.005 gives 1.01 rather than the binary 1.00.
 */
export function amountText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'boolean') return ''
  const text = String(value).trim()
  if (text === '' || !Number.isFinite(Number(text))) return ''
  const n = Number(text)
  const negative = n < 0
  // from 1e21 on, toFixed writes an exponent; such a number has no fraction left to round
  if (Math.abs(n) >= 1e21) return `${BigInt(n)}.00`
  // one digit more than written gives back the decimal digits as typed, binary noise rounded off
  const [whole, fraction = ''] = Math.abs(n).toFixed(Math.min(20, decimalsOf(text) + 1)).split('.')
  let cents = BigInt(whole + (fraction + '000').slice(0, 2))
  if ((fraction[2] ?? '0') >= '5') cents += 1n
  const digits = cents.toString().padStart(3, '0')
  const out = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return negative && cents !== 0n ? `-${out}` : out
}

function decimalsOf(text: string): number {
  const m = /\.(\d+)/.exec(text)
  return Math.max(3, m ? m[1].length : 0)
}
