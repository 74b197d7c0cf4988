// App-wide named events ("isSDKReady", the upload events, "fqgx", …). Pages subscribe through
// usePageEvent so that the subscription ends when the page unloads.
import mitt from 'mitt'

export type EventHandler<T = unknown> = (payload: T) => void

const bus = mitt<Record<string, unknown>>()

/** Raises an app-wide event. */
export function emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}
/** Subscribes for good; prefer usePageEvent inside pages. */
export function on<T = unknown>(name: string, handler: EventHandler<T>): void {
  bus.on(name, handler as EventHandler)
}
/** Ends a subscription made with `on`. */
export function off<T = unknown>(name: string, handler: EventHandler<T>): void {
  bus.off(name, handler as EventHandler)
}
/** Subscribes for the first event only. */
export function once<T = unknown>(name: string, handler: EventHandler<T>): void {
  const wrap: EventHandler = (p) => {
    off(name, wrap)
    handler(p as T)
  }
  on(name, wrap)
}
