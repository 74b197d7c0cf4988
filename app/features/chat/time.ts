// Times and durations shown in the messaging screens.
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

/** "ah:mm" in the zh-CN locale: day-period word, 12-hour clock, two-digit minutes (no date). */
export function formatTimeOfDay(seconds: number | undefined | null): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return ''
  return dayjs.unix(seconds).locale('zh-cn').format('ah:mm')
}

/** Whole seconds as a short duration: "m:ss" style "01:05", with hours when there are any. */
export function formateTime(seconds: number | string | undefined | null): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}
