// Building blocks of the endpoint schemas. A field's `title` is its label in refusals ("手机号不能为空");
// `errorMessage` replaces the usual text, for every rule or per rule (keyword). `trim: false` keeps the
// spaces of a text as typed (passwords). The server reads these; they are plain JSON schema otherwise.
import { Type, type Static, type TSchema } from 'typebox'

/** Longest text a field takes when it names no limit of its own. */
export const DEFAULT_MAX_TEXT = 2000

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export interface TextOptions {
  /** Longest accepted length, in characters. */
  max?: number
  min?: number
  pattern?: RegExp
  /** Passwords keep their spaces. */
  trim?: false
  errorMessage?: string | Record<string, string>
}

/** A text field: surrounding spaces are dropped, and an empty text counts as missing. */
export function Text(label: string, opts: TextOptions = {}) {
  return Type.String({
    title: label,
    maxLength: opts.max ?? DEFAULT_MAX_TEXT,
    ...(opts.min !== undefined && { minLength: opts.min }),
    ...(opts.pattern && { pattern: opts.pattern.source }),
    ...(opts.trim === false && { trim: false }),
    ...(opts.errorMessage && { errorMessage: opts.errorMessage }),
  })
}

/** A whole number, sent as a number or as its decimal text. */
export function Whole(label: string, range: { min?: number; max?: number } = {}) {
  return Type.Integer({
    title: label,
    ...(range.min !== undefined && { minimum: range.min }),
    ...(range.max !== undefined && { maximum: range.max }),
  })
}

/** A record ID: a whole number from 1. */
export const RecordId = (label: string) => Whole(label, { min: 1 })

/** A mainland mobile number; anything else, missing included, gets the one message. */
export const Mobile = () => Text('手机号', { pattern: MOBILE_PATTERN, errorMessage: '请输入正确的手机号' })

/** `{ id }` of a path that ends in "/:id". */
export const IdParams = (label: string) => Type.Object({ id: RecordId(label) })

/** Any fields: what an endpoint takes before its own schema is written. */
export const AnyFields = Type.Record(Type.String(), Type.Unknown())

// ---- replies: always HTTP 200, the outcome in `code` ----

/**
 * The usual reply: `code` 200 on success, `msg` the reason or a small payload, `data` the payload.
 * A refusal comes through the same schema as `{ code, msg }`, so `data` is optional on the wire.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) })

/** A reply whose payload is `msg` itself (a token, a signature, an address); `data` is null. */
export const MsgReply = Envelope(Type.Null())

/** A page of a list: the rows of the requested page and the count of all matching rows. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    total: Type.Optional(Type.Integer()),
    rows: Type.Optional(Type.Array(row)),
  })

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** Chosen entry titles by group title ("行业" → "互联网-电子商务"), or null when unclassified. */
export const Categories = Nullable(Type.Record(Type.String(), Type.String()))

// ---- endpoints ----

export type Method = 'GET' | 'POST'

/** One endpoint: where it is and what travels each way. */
export interface Endpoint {
  method: Method
  /** Route path as the server registers it ("/:id" for an ID in the path). */
  path: string
  body?: TSchema
  query?: TSchema
  params?: TSchema
  reply: TSchema
}

export const endpoint = <E extends Endpoint>(e: E): E => e

/** What the server answers. */
export type Reply<E extends Endpoint> = Static<E['reply']>

/**
 * What a client may send: the server reads whole numbers from their text and texts from numbers,
 * so either form is accepted where a field is a number or a text.
 */
export type Sent<T> = { [K in keyof T]: Loose<T[K]> }
type Loose<V> = V extends number ? number | string : V extends string ? string | number : V

export type Body<E extends Endpoint> = E['body'] extends TSchema ? Sent<Static<E['body']>> : never
export type Query<E extends Endpoint> = E['query'] extends TSchema ? Sent<Static<E['query']>> : never

export { Type, type Static, type TSchema }

/** Replies of endpoints whose payload has no schema yet: the envelope is known, the payload is not. */
export const LooseReply = Envelope(Type.Unknown())
export const LoosePage = Paged(Type.Unknown())
