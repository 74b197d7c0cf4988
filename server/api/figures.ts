// How stored figures become the texts and numbers the app shows; shared by lists and detail pages.
import dayjs from 'dayjs'

export const DAY_MS = 86_400_000

/** "YYYY-MM-DD HH:mm:ss": the app shows the part before the blank as the date. */
export function formatTime(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** Yuan to at most two decimals, as a number. */
export function money(yuan: number | null | undefined): number {
  return Math.round((yuan ?? 0) * 100) / 100
}

/** Whole days until the crowdfunding deadline: 0 on its last day, negative once it has passed. */
export function leftDays(endsAt: number, now: number): number {
  return Math.floor((endsAt - now) / DAY_MS)
}

/** Money raised against the target as a whole percentage text, e.g. "35%" (may pass 100%). */
export function progressText(raised: number, target: number): string {
  if (!(target > 0)) return '0%'
  // Multiply first and allow for float noise, so 2900 of 10000 reads 29%, not 28%.
  return `${Math.floor((raised * 100) / target + 1e-9)}%`
}
