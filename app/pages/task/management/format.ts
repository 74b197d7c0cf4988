// How the chapter and outcome sheets write durations, sizes and times, and the values they send.

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds as hours:minutes:seconds; hours are not wrapped at 24 and keep every digit. */
export function formatDuration(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor(total / 60) % 60
  const s = total % 60
  return `${pad(h)}:${pad(m)}:${pad(s)}`
}

/** Whole seconds of a picked video, as a chapter is stored. */
export function wholeSeconds(seconds: unknown): number {
  return Math.max(0, Math.floor(Number(seconds) || 0))
}

/** A chapter transfer's size: bytes / 1024 with two decimals, "KB". */
export function chapterSizeText(bytes: number): string {
  return (Math.max(0, bytes) / 1024).toFixed(2) + 'KB'
}

/** The size a chapter is stored with: the whole KB of its transfer row. */
export function chapterStoredSize(bytes: number): number {
  return Math.floor(Math.max(0, bytes) / 1024)
}

/** An outcome transfer's size: whole KB, "kb". */
export function outcomeSizeText(bytes: number): string {
  return Math.floor(Math.max(0, bytes) / 1024) + 'kb'
}

/** A transfer's start time, "YYYY-MM-DD HH:mm" in the phone's time. */
export function startTimeText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A chapter's `fileId`: 10 characters drawn at random from A–Z, a–z and 0–9. */
export function randomFileId(random: () => number = Math.random): string {
  let id = ''
  for (let i = 0; i < 10; i++) id += ID_LETTERS[Math.floor(random() * ID_LETTERS.length) % ID_LETTERS.length]
  return id
}

/** An outcome's name: the last "/"-separated segment of its stored address. */
export function outcomeName(url: string): string {
  const parts = String(url ?? '').split('/')
  return parts[parts.length - 1] ?? ''
}

/** Progress in whole percent from bytes sent and total bytes. */
export function percentOf(sent: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((sent / total) * 100)))
}
