// The monitoring client: named events and backend request timings, sent to the monitoring service
// in small batches. Reporting never gets in the user's way: failures are dropped, and a batch leaves
// when the phone is idle, not in the middle of what the user is doing.
import { whenIdle } from '../utils/idle'

export interface MonitorOptions {
  projectKey: string
  endpoint: string
  reportApiSpeed: boolean
}

export interface Monitor {
  report(name: string, ext1?: string, ext2?: string, ext3?: string): void
  reportRequest(url: string, status: number, ms: number): void
}

export function createMonitor(opts: MonitorOptions): Monitor {
  let queue: unknown[] = []
  let timer: ReturnType<typeof setTimeout> | null = null
  const flush = () => {
    timer = null
    if (!queue.length) return
    const body = JSON.stringify({ projectKey: opts.projectKey, events: queue })
    queue = []
    try {
      void fetch(opts.endpoint, { method: 'POST', body, headers: { 'Content-Type': 'application/json' }, keepalive: true }).catch(() => {})
    } catch {
      /* dropped */
    }
  }
  const push = (e: unknown) => {
    queue.push(e)
    if (!timer) timer = setTimeout(() => whenIdle(flush, 1000), 2000)
  }
  return {
    report(name, ext1 = '', ext2 = '', ext3 = '') {
      push({ type: 'event', name, ext1, ext2, ext3, at: Date.now() })
    },
    reportRequest(url, status, ms) {
      if (opts.reportApiSpeed) push({ type: 'api', url: url.split('?')[0], status, ms, at: Date.now() })
    },
  }
}

let current: Monitor | null = null
export function setMonitor(m: Monitor): void {
  current = m
}
/** The app-wide monitoring client (a silent one before the launch hook creates it). */
export function getMonitor(): Monitor {
  return current ?? { report() {}, reportRequest() {} }
}
