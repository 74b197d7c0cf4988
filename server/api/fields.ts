// Readers for request fields that refuse with a clear message instead of letting a wrong type
// reach the database. JSON and form bodies look the same here: form values are all text.
import type { FastifyRequest } from 'fastify'

import { refuse } from './reply'

export type Fields = Record<string, unknown>

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The request body as a record; an empty body is an empty record. */
export function bodyOf(req: FastifyRequest): Fields {
  return asRecord(req.body)
}

export function queryOf(req: FastifyRequest): Fields {
  return asRecord(req.query)
}

export function paramsOf(req: FastifyRequest): Fields {
  return asRecord(req.params)
}

function asRecord(value: unknown): Fields {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) refuse('请求数据格式错误')
  return value as Fields
}

interface TextOptions {
  /** Missing or empty answers '' instead of refusing. */
  optional?: boolean
  /** Longest accepted length, in characters. */
  max?: number
  /** Passwords keep their spaces. */
  trim?: boolean
}

/** A text field; numbers are taken as their text, since clients differ in what they send. */
export function text(fields: Fields, key: string, label: string, opts: TextOptions = {}): string {
  const raw = fields[key]
  let value: string
  if (raw === undefined || raw === null) value = ''
  else if (typeof raw === 'string') value = raw
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else refuse(`${label}格式不正确`)
  if (opts.trim !== false) value = value.trim()
  if (value === '') {
    if (opts.optional) return ''
    refuse(`${label}不能为空`)
  }
  const max = opts.max ?? 2000
  if (Array.from(value).length > max) refuse(`${label}不能超过${max}个字`)
  return value
}

interface IntegerOptions {
  optional?: boolean
  min?: number
  max?: number
}

/** A whole number, given as a number or as its decimal text. Missing and optional gives undefined. */
export function integer(fields: Fields, key: string, label: string, opts: IntegerOptions & { optional: true }): number | undefined
export function integer(fields: Fields, key: string, label: string, opts?: IntegerOptions): number
export function integer(fields: Fields, key: string, label: string, opts: IntegerOptions = {}): number | undefined {
  const raw = fields[key]
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    if (opts.optional) return undefined
    refuse(`${label}不能为空`)
  }
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isSafeInteger(value)) refuse(`${label}格式不正确`)
  if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max)) {
    refuse(`${label}超出范围`)
  }
  return value
}

/** A mainland mobile number. */
export function mobile(fields: Fields, key = 'mobile'): string {
  const raw = fields[key]
  const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!MOBILE_PATTERN.test(value)) refuse('请输入正确的手机号')
  return value
}

export interface Page {
  pageIndex: number
  pageSize: number
  /** Rows to skip, for `LIMIT pageSize OFFSET offset`. */
  offset: number
}

/** `pageIndex` (from 1) and `pageSize` of a list request, with defaults and a size cap. */
export function pageOf(fields: Fields, defaultSize = 10): Page {
  const pageIndex = integer(fields, 'pageIndex', '页码', { optional: true, min: 1, max: 1_000_000 }) ?? 1
  const pageSize = integer(fields, 'pageSize', '每页条数', { optional: true, min: 1, max: 100 }) ?? defaultSize
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
}
