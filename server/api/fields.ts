// Readers for the few routes outside the app's API, which have no contract of their own: the IM
// service's HTTP side, the payment cashier and the dev operations. The API's routes read their
// fields through their schemas (contract/, checked in ./validation.ts) instead.
import type { FastifyRequest } from 'fastify'

import { Mobile, Type } from '../../contract/schema'
import { refuse } from './reply'
import { checked, MALFORMED } from './validation'

export type Fields = Record<string, unknown>

export { MOBILE_PATTERN } from '../../contract/schema'

/** The request body as a record; an empty body is an empty record. */
export function bodyOf(req: FastifyRequest): Fields {
  return asRecord(req.body)
}

export function queryOf(req: FastifyRequest): Fields {
  return asRecord(req.query)
}

function asRecord(value: unknown): Fields {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) refuse(MALFORMED)
  return value as Fields
}

const MobileField = Type.Object({ mobile: Mobile() })

/** A mainland mobile number, by the same rule as the API's schemas. */
export function mobile(fields: Fields, key = 'mobile'): string {
  return checked(MobileField, { mobile: fields[key] }).mobile
}
