// The reply envelope and the one error handler. Every reply is HTTP 200; the outcome is the
// body's `code`, which is what the client reads.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface PagedReply<T> {
  code: 200
  msg: string
  total: number
  rows: T[]
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/** Success whose payload is the `msg` itself (a token, a signature, an address). */
export function okMsg(msg: string): Envelope<null> {
  return { code: 200, msg, data: null }
}

export function fail(msg: string): Envelope<never> {
  return { code: 500, msg }
}

export function paged<T>(total: number, rows: T[], msg = '查询成功'): PagedReply<T> {
  return { code: 200, msg, total, rows }
}

export const LOGIN_EXPIRED: Envelope<never> = Object.freeze({ code: 401, msg: '登录已过期，请重新登录' })

/** A refusal whose message is meant for the user; the error handler turns it into `fail(msg)`. */
export class AppError extends Error {}

export function refuse(msg: string): never {
  throw new AppError(msg)
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误，不是有效的JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据不完整',
  FST_ERR_VALIDATION: '请求参数不正确',
}

export function errorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  if (err instanceof AppError) {
    reply.code(200).send(fail(err.message))
    return
  }
  const known = err.code ? frameworkMessages[err.code] : undefined
  if (known) {
    reply.code(200).send(fail(known))
    return
  }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
    req.log.info({ code: err.code }, 'refused request')
    reply.code(200).send(fail('请求无效'))
    return
  }
  req.log.error(err)
  reply.code(200).send(fail('服务器繁忙，请稍后再试'))
}
