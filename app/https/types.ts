// Reply and argument shapes shared by the endpoint modules. Each endpoint's own request and reply
// come from its schema in contract/ (`Body`, `Query`, `Reply`); these are the common frames.
import type { Static } from 'typebox'

import type { LoosePage, LooseReply } from '../../contract/schema'

export type { Body, Query, Reply } from '../../contract/schema'

/** The usual reply: `code` 200 on success, `msg` the reason (or a small payload), `data` the payload. */
export interface Envelope<T> {
  code: number
  msg: string
  data?: T
}

/** A page of a list: the rows of the requested page and the count of all matching rows. */
export interface Paged<T> {
  code: number
  msg: string
  total?: number
  rows?: T[]
}

/** The reply of an endpoint whose payload has no schema yet. */
export type LooseEnvelope = Static<typeof LooseReply>
export type LoosePaged = Static<typeof LoosePage>

/** A backend record ID as the screens hold it (route queries make it text). */
export type Id = number | string

/** A request record, sent as the JSON body, as query fields or as form fields. */
export type Fields = Record<string, unknown>
