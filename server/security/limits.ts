// Per-address request limits of the endpoints a script would hammer: sign-in, registration, SMS
// codes and the monitoring events. Refusals travel in the usual envelope, in words the app shows.
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { fail } from '../api/reply'

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'
export const LOGIN_TOO_FREQUENT = '登录尝试过于频繁，请稍后再试'
export const SMS_TOO_FREQUENT = '验证码发送过于频繁，请稍后再试'

type Check = (req: FastifyRequest) => Promise<{ isExceeded: boolean; isAllowed: boolean }>

/** Registers the limiter's store on the root instance (the plugin is not encapsulated); `limitBy` then builds the checks. */
export function installRateLimits(app: FastifyInstance): void {
  app.register(fastifyRateLimit, { global: false })
}

/** A check of `max` requests per client address per minute, counted under its own name. */
export function limitBy(app: FastifyInstance, name: string, max: number): Check {
  return app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: (req) => `${name}|${req.ip}` }) as Check
}

/** Adds an onRequest refusal for the listed "METHOD /path" routes, before any body is read. */
export function limitRoutes(
  app: FastifyInstance,
  rules: { routes: string[]; max: number; msg: string; name: string }[],
): void {
  const byRoute = new Map<string, { check: Check; msg: string }>()
  for (const rule of rules) {
    const check = limitBy(app, rule.name, rule.max)
    for (const route of rule.routes) byRoute.set(route, { check, msg: rule.msg })
  }
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const rule = byRoute.get(`${req.method} ${req.routeOptions.url ?? ''}`)
    if (!rule) return
    const verdict = await rule.check(req)
    if (!verdict.isAllowed && verdict.isExceeded) return reply.code(200).send(fail(rule.msg))
  })
}
