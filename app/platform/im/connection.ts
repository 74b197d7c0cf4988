// The client's connection to the IM service as one state, each kind carrying what is true only in
// it, and the reconnect backoff.

export type ConnectionState =
  /** no login, logged out, or the signature was refused */
  | { kind: 'signedOut' }
  /** a socket is being opened, logged in and synced; `resumed` once the login had been ready before */
  | { kind: 'connecting'; attempt: number; resumed: boolean }
  /** logged in and synced: requests and sends go out at once */
  | { kind: 'online'; since: number; session: string }
  /** the connection dropped after a ready login; the next attempt is due at `retryAt` */
  | { kind: 'offline'; since: number; retryAt: number; attempt: number }
  /** the same user logged in elsewhere; nothing reconnects until the next login */
  | { kind: 'kicked'; since: number }

export type ConnectionKind = ConnectionState['kind']

/** Logged in (online or on the way back): requests wait instead of failing. */
export function isSignedIn(s: ConnectionState): boolean {
  return s.kind === 'online' || s.kind === 'offline' || s.kind === 'connecting'
}

/** The login has been ready and is not over: what the screens call "ready". */
export function isReadyState(s: ConnectionState): boolean {
  return s.kind === 'online' || s.kind === 'offline' || (s.kind === 'connecting' && s.resumed)
}

export interface BackoffOptions {
  initialMs: number
  maxMs: number
  random: () => number
}

/** Wait before attempt `attempt` (0 first): doubling from `initialMs` up to `maxMs`, less up to a quarter at random. */
export function backoffDelay(attempt: number, o: BackoffOptions): number {
  const base = Math.min(o.maxMs, o.initialMs * 2 ** Math.max(0, attempt))
  return Math.round(base * (0.75 + 0.25 * o.random()))
}
