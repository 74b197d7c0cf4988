// Reply and argument shapes shared by the endpoint modules. Kept light on purpose: the fields of
// each reply belong to the screen that reads them.

/** The usual reply: `code` 200 on success, `msg` the reason (or a small payload), `data` the payload. */
export interface Envelope<T = any> {
  code: number
  msg: string
  data?: T
}

/** A page of a list: the rows of the requested page and the count of all matching rows. */
export interface Paged<T = any> {
  code: number
  msg: string
  total: number
  rows: T[]
}

/** A backend record ID as the screens hold it (route queries make it text). */
export type Id = number | string

/** A request record, sent as the JSON body, as query fields or as form fields. */
export type Fields = Record<string, any>
