// Deployment settings of the local stack. Every value comes from the environment, with a default
// that makes `npm start` work on a fresh checkout.

export interface Config {
  port: number
  /** Interface to listen on; "localhost" covers both IPv4 and IPv6 loopback. */
  host: string
  dbFile: string
  nodeEnv: string
  isProduction: boolean
  /** Set only when IM_SECRET is given; otherwise the database keeps a generated one (see db/settings). */
  imSecret: string | undefined
  /** Key of the payment stand-in's order signatures; like imSecret, generated and kept when unset. */
  paySecret: string | undefined
  /** Key of the signed playback links; 20 characters. */
  videoKey: string
  /** User ID of the customer-service account, as text (it doubles as its IM user ID). */
  csImId: string
  staticDir: string
  /** How long a login token stays valid. */
  sessionDays: number
  /** Live sessions one user may hold; signing in again ends the oldest. */
  maxSessions: number
  /** Wrong passwords one client address may try on one number within `loginWindowMinutes`. */
  loginFailures: number
  loginWindowMinutes: number
  loginLockMinutes: number
  /** Requests per client address per minute: sign-in, registration, SMS codes, monitoring events. */
  loginPerMinute: number
  registerPerMinute: number
  smsPerMinute: number
  monitorPerMinute: number
  /** How long a playback address the backend signs stays playable. */
  playHours: number
  /** Milliseconds a request may take to arrive, and a keep-alive connection may sit idle. */
  requestTimeoutMs: number
  idleTimeoutMs: number
  /** Bytes of pictures and files one user may keep uploaded. */
  uploadQuotaBytes: number
}

/** Local development value only: set VIDEO_KEY in any shared deployment. */
export const DEV_VIDEO_KEY = 'VarneloDevVideoKey20'

export class ConfigError extends Error {}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const nodeEnv = env.NODE_ENV?.trim() || 'development'
  const config: Config = {
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || 'localhost',
    dbFile: env.DB_FILE?.trim() || 'data/varnelo.db',
    nodeEnv,
    isProduction: nodeEnv === 'production',
    imSecret: env.IM_SECRET || undefined,
    paySecret: env.PAY_SECRET || undefined,
    videoKey: env.VIDEO_KEY ?? DEV_VIDEO_KEY,
    csImId: env.CS_IM_ID?.trim() || '10000',
    staticDir: env.STATIC_DIR?.trim() || 'dist',
    sessionDays: intSetting(env, 'SESSION_DAYS', 30, 1, 3650),
    maxSessions: intSetting(env, 'MAX_SESSIONS', 10, 1, 1000),
    loginFailures: intSetting(env, 'LOGIN_FAILURES', 5, 1, 1000),
    loginWindowMinutes: intSetting(env, 'LOGIN_WINDOW_MINUTES', 10, 1, 1440),
    loginLockMinutes: intSetting(env, 'LOGIN_LOCK_MINUTES', 10, 1, 1440),
    // loose enough for a person who mistypes, or a test suite signing several accounts in; a burst is not
    loginPerMinute: intSetting(env, 'LOGIN_PER_MINUTE', 30, 1, 100_000),
    registerPerMinute: intSetting(env, 'REGISTER_PER_MINUTE', 10, 1, 100_000),
    smsPerMinute: intSetting(env, 'SMS_PER_MINUTE', 10, 1, 100_000),
    monitorPerMinute: intSetting(env, 'MONITOR_PER_MINUTE', 120, 1, 100_000),
    playHours: intSetting(env, 'PLAY_HOURS', 4, 1, 72),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 600_000, 1000, 3_600_000),
    idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT_MS', 10_000, 1000, 3_600_000),
    uploadQuotaBytes: intSetting(env, 'UPLOAD_QUOTA_MB', 200, 1, 100_000) * 1024 * 1024,
  }
  checkConfig(config)
  return config
}

export function checkConfig(config: Config): void {
  if (config.videoKey.length !== 20) throw new ConfigError('VIDEO_KEY must be exactly 20 characters')
  // The customer-service account is an ordinary user row, so its ID must be a user ID.
  if (!/^[1-9]\d{0,15}$/.test(config.csImId)) throw new ConfigError('CS_IM_ID must be a positive whole number')
  if (config.imSecret !== undefined && config.imSecret.length < 16) {
    throw new ConfigError('IM_SECRET must be at least 16 characters')
  }
  if (config.paySecret !== undefined && config.paySecret.length < 16) {
    throw new ConfigError('PAY_SECRET must be at least 16 characters')
  }
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`)
  }
  return value
}
