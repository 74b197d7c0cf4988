// Asking for an SMS code: the countdown starts at the tap, so the link cannot be hammered, and runs
// its N seconds whatever the backend answers; a request that got no reply ends it at once, since
// no code was sent and the user should be able to ask again. The timer ends with its owner.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { isRequestFailed } from '../https/uniRequest'
import type { Envelope } from '../https/types'

export interface SmsCodeOptions {
  /** sends the code to the number */
  send(mobile: string): Promise<Envelope<unknown>>
  /** seconds before another code can be asked for */
  seconds?: number
  /** the backend refused (a code other than 200): its own message */
  onRefused?(msg: string, reply: Envelope<unknown>): void
}

export function useSmsCode(options: SmsCodeOptions) {
  const seconds = options.seconds ?? 60
  /** seconds left; back at the full count when no countdown runs */
  const left = shallowRef(seconds)
  const counting = shallowRef(false)
  /** the send request is under way */
  const busy = shallowRef(false)
  let ticker: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (ticker) clearInterval(ticker)
    ticker = null
    counting.value = false
    left.value = seconds
  }

  function start() {
    stop()
    counting.value = true
    ticker = setInterval(() => {
      left.value -= 1
      if (left.value < 1) stop()
    }, 1000)
  }

  /** Asks for a code; answers false when a countdown already runs (nothing is sent then). */
  async function request(mobile: string): Promise<boolean> {
    if (counting.value || busy.value) return false
    start()
    busy.value = true
    try {
      const reply = await options.send(mobile)
      if (reply?.code !== 200) options.onRefused?.(typeof reply?.msg === 'string' ? reply.msg : '', reply)
    } catch (err) {
      if (!isRequestFailed(err)) throw err
      stop()
    } finally {
      busy.value = false
    }
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left, counting, busy, request, stop }
}
