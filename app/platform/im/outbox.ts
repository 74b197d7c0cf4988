// The outbox: every message on its way to the service, in the order it was written. A message
// waits here while the connection is down and goes out after the reconnect; one that is not
// acknowledged within the send limit, or that was written while signed out, is marked failed and
// stays until it is resent or discarded. Messages whose files are uploaded (or have none) are kept
// in app storage, so a reload loses none of them.
import { IM_CODE, type WireReply } from '../../../contract/im/protocol'

export interface OutgoingWire {
  ID: string
  to: string
  type: string
  payload: Record<string, unknown>
}

export type OutboxState = 'pending' | 'failed'

export interface OutboxEntry {
  wire: OutgoingWire
  /** seconds since the epoch, when it was written */
  time: number
  state: OutboxState
  /** ready to go as it is (files uploaded, or none): kept across a reload */
  lasting: boolean
  /** the request number of the send on the current socket */
  rid?: number
}

/** Where the outbox keeps itself (app storage; a map in tests). */
export interface OutboxStore {
  read(key: string): unknown
  write(key: string, value: unknown): void
}

export interface OutboxEvents {
  /** an entry failed (limit, sign-out) or was acknowledged */
  settled(entry: OutboxEntry, reply: WireReply<any>): void
}

const KEY_PREFIX = 'imOutbox:'

function isStoredEntry(x: any): x is Omit<OutboxEntry, 'rid'> {
  return (
    !!x &&
    typeof x === 'object' &&
    !!x.wire &&
    typeof x.wire.ID === 'string' &&
    typeof x.wire.to === 'string' &&
    typeof x.wire.type === 'string' &&
    !!x.wire.payload &&
    typeof x.wire.payload === 'object' &&
    typeof x.time === 'number' &&
    (x.state === 'pending' || x.state === 'failed')
  )
}

export class Outbox {
  private entries = new Map<string, OutboxEntry>()
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>()
  private readonly waiters = new Map<string, Array<(reply: WireReply<any>) => void>>()
  private user = ''

  constructor(
    private readonly store: OutboxStore,
    private readonly limitMs: number,
    private readonly events: OutboxEvents,
  ) {}

  /** Switches to a user's outbox; what a reload left pending gets a fresh send limit. */
  load(user: string): void {
    if (user === this.user) return
    this.clearTimers()
    this.user = user
    this.entries = new Map()
    const stored = user ? this.store.read(KEY_PREFIX + user) : null
    if (Array.isArray(stored)) {
      for (const raw of stored) if (isStoredEntry(raw)) this.entries.set(raw.wire.ID, { wire: raw.wire, time: raw.time, state: raw.state, lasting: true })
    }
    for (const e of this.entries.values()) if (e.state === 'pending') this.arm(e)
  }

  get(ID: string): OutboxEntry | undefined {
    return this.entries.get(ID)
  }

  /** Every entry, oldest first. */
  list(): OutboxEntry[] {
    return [...this.entries.values()]
  }

  pending(): OutboxEntry[] {
    return this.list().filter((e) => e.state === 'pending')
  }

  /**
   * Puts a message in (or a failed one back) as pending, with a fresh send limit. Answers the
   * service's reply, a failure when the limit runs out or the login ends.
   */
  wait(wire: OutgoingWire, time: number, lasting: boolean): Promise<WireReply<any>> {
    const existing = this.entries.get(wire.ID)
    const entry: OutboxEntry = existing ?? { wire, time, state: 'pending', lasting }
    entry.wire = wire
    entry.state = 'pending'
    entry.lasting = lasting
    if (!existing) this.entries.set(wire.ID, entry)
    this.arm(entry)
    this.persist()
    return new Promise((resolve) => {
      const list = this.waiters.get(wire.ID) ?? []
      list.push(resolve)
      this.waiters.set(wire.ID, list)
    })
  }

  /** Records a message that failed before it could be put in line (signed out, upload failed). */
  failed(wire: OutgoingWire, time: number, lasting: boolean): void {
    const entry = this.entries.get(wire.ID) ?? { wire, time, state: 'failed' as const, lasting }
    entry.state = 'failed'
    entry.lasting = lasting
    this.entries.set(wire.ID, entry)
    this.disarm(wire.ID)
    this.persist()
  }

  /** The service stored it: out of the outbox. */
  acknowledge(ID: string, reply: WireReply<any>): void {
    const entry = this.entries.get(ID)
    if (!entry) return
    this.entries.delete(ID)
    this.disarm(ID)
    this.persist()
    this.resolve(ID, reply)
    this.events.settled(entry, reply)
  }

  /** Marks a pending message failed (kept for a resend). */
  fail(ID: string, reply: WireReply<any>): void {
    const entry = this.entries.get(ID)
    if (!entry || entry.state !== 'pending') return
    entry.state = 'failed'
    entry.rid = undefined
    this.disarm(ID)
    this.persist()
    this.resolve(ID, reply)
    this.events.settled(entry, reply)
  }

  /** The login ended: everything pending fails with `reply`. */
  failAll(reply: WireReply<any>): void {
    for (const e of this.pending()) this.fail(e.wire.ID, reply)
  }

  /** The writer gave it up (deleted it). */
  discard(ID: string): void {
    if (!this.entries.delete(ID)) return
    this.disarm(ID)
    this.persist()
    this.resolve(ID, { rid: 0, code: IM_CODE.BAD_INPUT, message: '消息已删除' })
  }

  /** The socket is gone: no send of the outbox is on its way any more. */
  dropped(): void {
    for (const e of this.entries.values()) e.rid = undefined
  }

  private arm(entry: OutboxEntry) {
    this.disarm(entry.wire.ID)
    this.timers.set(
      entry.wire.ID,
      setTimeout(() => this.fail(entry.wire.ID, { rid: 0, code: IM_CODE.NETWORK, message: '发送超时' }), this.limitMs),
    )
  }

  private disarm(ID: string) {
    const t = this.timers.get(ID)
    if (t) clearTimeout(t)
    this.timers.delete(ID)
  }

  private clearTimers() {
    for (const t of this.timers.values()) clearTimeout(t)
    this.timers.clear()
  }

  private resolve(ID: string, reply: WireReply<any>) {
    const list = this.waiters.get(ID)
    this.waiters.delete(ID)
    for (const fn of list ?? []) fn(reply)
  }

  private persist() {
    if (!this.user) return
    const lasting = this.list()
      .filter((e) => e.lasting)
      .map(({ wire, time, state }) => ({ wire, time, state }))
    this.store.write(KEY_PREFIX + this.user, lasting)
  }
}
