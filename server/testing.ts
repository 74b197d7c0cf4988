// Test support: the app on a fresh temporary database, with a clock the test moves by hand.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { FastifyInstance, InjectOptions } from 'fastify'

import { buildApp, type BuildOptions } from './app'

export interface TestStack {
  app: FastifyInstance
  dir: string
  dbFile: string
  /** Moves the app's clock forward. */
  advance(ms: number): void
  /**
   * Removes the temporary folder as well, so read any files the test needs before calling it.
   */
  close(): Promise<void>
}

/**
 * The order inside the options object decides who wins: opts may replace staticDir, but dbFile and
 * clock come after the spread, so a clock passed in opts has no effect. imSecret is only a default
 * that opts.config can override.
 */
export async function startTestApp(opts: Partial<BuildOptions> = {}): Promise<TestStack> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnelo-test-'))
  const dbFile = opts.dbFile ?? path.join(dir, 'test.db')
  // Time stands still until advance is called. Date.UTC counts months from zero, so 2 means March.
  let now = Date.UTC(2025, 2, 1, 8, 0, 0)
  const app = buildApp({
    staticDir: path.join(dir, 'no-dist'),
    ...opts,
    dbFile,
    // Reads the variable on each call, which is how a later advance reaches the running app.
    clock: () => now,
    config: { imSecret: 'test-secret-0123456789', ...opts.config },
  })
  await app.ready()
  return {
    app,
    dir,
    dbFile,
    advance: (ms) => void (now += ms),
    close: async () => {
      // The app closes before its folder goes. A dbFile outside that folder survives, so another
      // stack can start on it.
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

type Body = Record<string, unknown> | undefined

/**
 * Error statuses are returned, not thrown; a reply that is not JSON throws.
 */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: Body, token?: string) {
  const options: InjectOptions = {
    method,
    url,
    headers: { authorization: token ? `Bearer ${token}` : '' },
  }
  // A body passed with GET is dropped.
  if (method === 'POST') options.payload = body ?? {}
  const res = await app.inject(options)
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data?: any; [k: string]: any } }
}

/**
 * For a second code to the same number, advance the clock by 60_000 first, or the gateway's resend
 * interval makes this throw.
 */
export async function sendCodeAndRead(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await app.inject({
    method: 'POST',
    url: '/api/app/user/send-verify-sms-code',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `mobile=${mobile}`,
  })
  if (sent.json().code !== 200) throw new Error(`SMS refused: ${sent.body}`)
  return (await call(app, 'GET', `/api/dev/sms-code?mobile=${mobile}`)).body.data
}

export async function login(app: FastifyInstance, userName: string, password: string): Promise<string> {
  const res = await call(app, 'POST', '/api/app/user/login', { userName, password })
  if (res.body.code !== 200) throw new Error(`login refused: ${res.body.msg}`)
  return res.body.msg
}
