// Request validation against the schemas in contract/, and the one place that turns a failed check
// into the user's message ("手机号不能为空", "页码格式不正确", "收藏类型超出范围", ...).
//
// Values are normalised before the check, the same way for JSON, form, query and path values:
// clients differ in what they send, and form and query values are all text. A text field takes a
// number as its text and drops surrounding spaces (unless its schema says `trim: false`); a whole
// number takes its decimal text; an empty text or null counts as a missing field.
import type { FastifyInstance, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'

import { AppError } from './reply'

/** The one message for a request part that is not a record at all. */
export const MALFORMED = '请求数据格式错误'

type Json = Record<string, unknown>

interface FieldSchema {
  type?: string
  title?: string
  trim?: boolean
  errorMessage?: string | Record<string, string>
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const WHOLE_TEXT = /^-?\d{1,15}$/

function normaliseField(field: FieldSchema, raw: unknown): unknown {
  if (raw === null || raw === undefined) return undefined
  switch (field.type) {
    case 'string': {
      const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw
      if (typeof text !== 'string') return raw
      const value = field.trim === false ? text : text.trim()
      return value === '' ? undefined : value
    }
    case 'integer': {
      if (typeof raw === 'number') return Number.isSafeInteger(raw) || !Number.isInteger(raw) ? raw : Number.NaN
      if (typeof raw !== 'string') return raw
      const text = raw.trim()
      if (text === '') return undefined
      return WHOLE_TEXT.test(text) ? Number(text) : raw
    }
    default:
      return raw === '' ? undefined : raw
  }
}

/** A request part as its schema reads it: see the rules at the top of this file. */
export function normalise(schema: TSchema, input: unknown): unknown {
  const { type, properties } = schema as { type?: string; properties?: Record<string, FieldSchema> }
  if (type !== 'object') return input
  // no body at all is a record without fields
  if (input === undefined || input === null || input === '') input = {}
  if (!isRecord(input) || !properties) return input
  const out: Json = { ...input }
  for (const [key, field] of Object.entries(properties)) {
    const value = normaliseField(field, out[key])
    if (value === undefined) delete out[key]
    else out[key] = value
  }
  return out
}

/** A failed check of one field, with what its message is made of. */
export interface Refusal extends FastifySchemaValidationError {
  /** the field's label, from its schema's `title` */
  label?: string
  errorMessage?: string | Record<string, string>
}

/**
 * The failures of a request part, first field first (in the schema's order), so that the message
 * names the first thing wrong, as a person reading the form from the top would.
 */
function refusals(schema: TSchema, errors: FastifySchemaValidationError[]): Refusal[] {
  const properties = (schema as { properties?: Record<string, FieldSchema> }).properties ?? {}
  const order = Object.keys(properties)
  const flat = errors.flatMap((e) =>
    e.keyword === 'required' && e.instancePath === ''
      ? ((e.params as { requiredProperties?: string[] }).requiredProperties ?? []).map((key) => ({ ...e, instancePath: `/${key}` }))
      : [e],
  )
  const keyOf = (e: FastifySchemaValidationError) => e.instancePath.split('/')[1] ?? ''
  const rank = (e: FastifySchemaValidationError) => {
    const at = order.indexOf(keyOf(e))
    // a part that is not a record comes first; within a field, its own rules before its items'
    return (at < 0 ? -1 : at) * 2 + (e.instancePath.split('/').length > 2 ? 1 : 0)
  }
  return flat
    .map((e, i) => ({ e, i }))
    .sort((a, b) => rank(a.e) - rank(b.e) || a.i - b.i)
    .map(({ e }) => {
      const field = Object.hasOwn(properties, keyOf(e)) ? properties[keyOf(e)] : undefined
      return field ? { ...e, label: field.title, errorMessage: field.errorMessage } : e
    })
}

/** The user's message for one failed check. */
export function refusalText(r: Refusal): string {
  if (typeof r.errorMessage === 'string') return r.errorMessage
  const own = r.errorMessage?.[r.keyword]
  if (own) return own
  if (!r.label) return MALFORMED
  switch (r.keyword) {
    case 'required':
      return `${r.label}不能为空`
    case 'maxLength':
      return `${r.label}不能超过${(r.params as { limit: number }).limit}个字`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${r.label}超出范围`
    default:
      return `${r.label}格式不正确`
  }
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema)
  return (input: unknown) => {
    const value = normalise(schema, input)
    if (check.Check(value)) return { value }
    return { error: refusals(schema, check.Errors(value) as FastifySchemaValidationError[]) }
  }
}

/** The refusal the error handler answers as `{ code: 500, msg }`. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  return new AppError(errors.length ? refusalText(errors[0] as Refusal) : MALFORMED)
}

/** Checks a value the same way a route checks its request; refuses with the same message. */
export function checked<S extends TSchema>(schema: S, input: unknown): import('typebox').Static<S> {
  const check = Compile(schema)
  const value = normalise(schema, input)
  if (!check.Check(value)) throw schemaErrorFormatter(refusals(schema, check.Errors(value) as FastifySchemaValidationError[]))
  return value as import('typebox').Static<S>
}

export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler)
  app.setSchemaErrorFormatter(schemaErrorFormatter)
}

/**
 * Outside production every reply is held against its route's reply schema before it is written:
 * a field the schema lacks would otherwise be dropped without a word, and a page would miss it.
 */
export function installReplyCheck(app: FastifyInstance): void {
  const checks = new WeakMap<object, ReturnType<typeof Compile>>()
  app.addHook('preSerialization', async (req, reply, payload) => {
    const schema = (req.routeOptions.schema?.response as Record<string, TSchema> | undefined)?.[String(reply.statusCode)]
    if (!schema || typeof payload !== 'object' || payload === null) return payload
    let check = checks.get(schema)
    if (!check) checks.set(schema, (check = Compile(schema)))
    const kept = Value.Clean(schema, structuredClone(payload))
    if (!check.Check(payload) || !Value.Equal(kept, payload)) {
      throw new Error(`reply of ${req.method} ${req.routeOptions.url} does not match its schema: ${JSON.stringify(check.Errors(payload).slice(0, 3))}`)
    }
    return payload
  })
}
