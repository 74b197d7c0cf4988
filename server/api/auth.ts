// Login tokens and the token check in front of every /api/app/ endpoint.
import crypto from 'node:crypto'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { one, run } from '../db/query'
import type { DB } from '../db/types'
import { LOGIN_EXPIRED } from './reply'
import { isUnder } from '../security/paths'

/**
 * The endpoints answered without a login: what the login page needs, and the texts (agreements,
 * contracts, help) that can be read before signing in. Everything else under /api/app/ is private.
 * Written as "METHOD route", with "?action=" for the App_Query.ashx / App_Post.ashx operations.
 */
export const PUBLIC_ENDPOINTS: ReadonlySet<string> = new Set([
  'POST /api/app/user/send-verify-sms-code',
  'POST /api/app/user/register',
  'POST /api/app/user/login',
  'GET /api/app/App_Query.ashx?action=get_Contract',
  'GET /api/app/user/user-register-agree',
  'GET /api/app/user/user-service-content/:id',
  'GET /api/app/user/user-service-categories',
  // Password recovery starts from the login page, before any token exists.
  'POST /api/app/user/check-verify-code',
  'POST /api/app/user/update-password-by-user-name-and-verify-code',
])

/**
 * Reads that also answer without a login, so that a shared link opens its offering before the
 * visitor has signed in: the five lists, banners, condition trees and detail records. Signed out,
 * `req.userId` is 0 (no account has it), so nothing is marked bought, favoured or one's own.
 * Acting on an offering still needs a token.
 */
export const READABLE_SIGNED_OUT: ReadonlySet<string> = new Set(
  (['curriculum', 'video', 'expert', 'recruitment', 'entrepreneurship'] as const).flatMap((kind) => [
    `GET /api/app/${kind}`,
    `POST /api/app/${kind}/page`,
    `GET /api/app/${kind}/${kind === 'curriculum' ? 'curriculum' : kind}-banner`,
  ]).concat([
    'POST /api/app/curriculum/get-filter-conditions-by-curriculum2',
    'GET /api/app/video/filter-conditions-by-video2',
    'POST /api/app/expert/get-filter-conditions-by-expert2',
    'POST /api/app/recruitment/get-filter-conditions-by-recruitment2',
    'POST /api/app/entrepreneurship/get-filter-conditions-by-entrepreneurship2',
  ]),
)

/** The user ID of a signed-out reader. */
export const NOBODY = 0

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,100}$/

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export interface SessionLimits {
  /** Live sessions a user may hold; the oldest beyond it end. */
  max: number
  /** Sessions older than this are expired and removed. */
  maxAgeMs: number
}

/** Starts a session and answers its token; only the token's hash is stored. */
export function issueSession(db: DB, userId: number, now: number, limits?: SessionLimits): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.transaction(() => {
    run(db, 'INSERT INTO sessions (tokenHash, userId, createdAt) VALUES (?, ?, ?)', hashToken(token), userId, now)
    if (!limits) return
    // Expired sessions of anyone go here, so the table does not keep every sign-in ever made.
    run(db, 'DELETE FROM sessions WHERE createdAt < ?', now - limits.maxAgeMs)
    run(
      db,
      `DELETE FROM sessions WHERE userId = ? AND tokenHash NOT IN
         (SELECT tokenHash FROM sessions WHERE userId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ?)`,
      userId,
      userId,
      limits.max,
    )
  })()
  return token
}

/** The user a token belongs to, if it is known and not older than `maxAgeMs`. */
export function userIdForToken(db: DB, token: string, now: number, maxAgeMs: number): number | undefined {
  if (!TOKEN_PATTERN.test(token)) return undefined
  const hash = hashToken(token)
  const session = one<{ userId: number; createdAt: number }>(
    db,
    'SELECT userId, createdAt FROM sessions WHERE tokenHash = ?',
    hash,
  )
  if (!session) return undefined
  if (now - session.createdAt > maxAgeMs) {
    run(db, 'DELETE FROM sessions WHERE tokenHash = ?', hash)
    return undefined
  }
  return session.userId
}

/** Signs a user out everywhere (after a password change or closing the account). */
export function endSessions(db: DB, userId: number): void {
  run(db, 'DELETE FROM sessions WHERE userId = ?', userId)
}

/** The token of an `Authorization: Bearer <token>` header; the client sends the header empty when signed out. */
export function tokenFrom(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1]
}

export function endpointKey(req: FastifyRequest): string {
  const route = req.routeOptions.url ?? req.url
  if (route.endsWith('.ashx')) {
    const action = (req.query as Record<string, unknown> | undefined)?.action
    return `${req.method} ${route}?action=${typeof action === 'string' ? action : ''}`
  }
  return `${req.method} ${route}`
}

/** Installs the token check on the given scope; handlers inside it read `req.userId`. */
export function installTokenCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isUnder(req, '/api/app/')) return
    const key = endpointKey(req)
    if (PUBLIC_ENDPOINTS.has(key)) return
    const token = tokenFrom(req.headers.authorization)
    const server = req.server
    const userId = token
      ? userIdForToken(server.db, token, server.clock(), server.config.sessionDays * 86_400_000)
      : undefined
    if (userId === undefined) {
      if (READABLE_SIGNED_OUT.has(key)) {
        req.userId = NOBODY
        return
      }
      return reply.code(200).send(LOGIN_EXPIRED)
    }
    req.userId = userId
  })
}
