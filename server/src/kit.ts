// The shared frame of every backend area: the reply envelope, the error that becomes code 1,
// the session lookup and the way an area declares its tables, seed data and routes.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { CODE, type AccountType } from './codes.ts'

export type Db = Database.Database

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** Thrown anywhere in a handler: answered as `{code, msg}` (code 1 unless said). */
export class ApiError extends Error {
  constructor(
    msg: string,
    readonly code: number = CODE.fail,
    readonly data?: unknown,
  ) {
    super(msg)
  }
}

export const fail = (msg: string, code: number = CODE.fail): never => {
  throw new ApiError(msg, code)
}

export interface SessionUser {
  id: number
  mobile: string
  role: AccountType
  token: string
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Public origin the app is reached at, e.g. http://127.0.0.1:8080 (used in URLs we hand out). */
  origin: string
  /** A fixed SMS code that is always valid (development only); empty for none. */
  devSmsCode: string
  tokenTtlSeconds: number
  ossAccessKeyId: string
  ossAccessKeySecret: string
  /** Seconds an upload policy stays valid. */
  uploadPolicySeconds: number
  uploadMaxBytes: number
  amapKey: string
  /** Withdrawal fee, percent. */
  cashFeeRate: number
  /** Whether after-sales appeals may be opened (`is_appeal` of the order list). */
  appealOpen: boolean
  /** Approve identity, escort and partner applications at once (demos). */
  autoApprove: boolean
  /** Hold identities that pass the ID check for the review desk instead of verifying them at once. */
  identityReview: boolean
  /** Directory of the built app (served at `/`), or empty for none. */
  staticDir: string
  /** Print SMS codes and similar development output. */
  log: (line: string) => void
  /** The clock of the rules that count time (limits, lockouts, signed links), in Unix milliseconds. */
  now: () => number
  /** Wrong passwords for one number before password login is refused, and for how long. */
  loginMaxFailures: number
  loginLockSeconds: number
  /** Password attempts (right or wrong) per source address and per number within the window (0: no limit). */
  loginSourceAttempts: number
  loginAccountAttempts: number
  loginAttemptWindowSeconds: number
  /** SMS codes: seconds between two codes for one number, and codes per number per day (0: no limit). */
  smsIntervalSeconds: number
  smsDailyLimit: number
  /** SMS codes per source address, and for all numbers together, within the last hour (0: no limit). */
  smsSourceHourlyLimit: number
  smsTotalHourlyLimit: number
  /** Sessions kept per account (the oldest end first), unused order tokens per account, service log entries per order. */
  maxSessions: number
  maxOrderTokens: number
  maxRecordsPerOrder: number
  /** Seconds between two sweeps of expired sessions, codes, tokens and counters. */
  sweepSeconds: number
  /** Started with NODE_ENV=production: refuses the development storage secret. */
  production: boolean
  /** Stored rows per account. */
  maxPatients: number
  maxAddresses: number
  maxBankAccounts: number
  /** Feedback messages per account per day. */
  feedbackDailyLimit: number
  /** Lifetime of a signed link to a private picture (ID cards, health certificates). */
  privateUrlSeconds: number
  /** URL bases that picture fields may point at (the storage endpoint and the image CDN). */
  pictureUrlBases: string[]
  /** Key of the payment sandbox: signs payment data and the provider's notices. */
  paySandboxKey: string
  /** Seconds between two heartbeats of an open event stream. */
  eventsHeartbeatSeconds: number
  /** How often the event stream looks for messages another process wrote (the review desk), in ms. */
  eventsPollMs: number
}

export interface HandlerCtx<B = Record<string, unknown>> {
  body: B
  db: Db
  settings: Settings
  /** The caller's session; present when the route was declared with `auth` (the default). */
  user: SessionUser
  /** The session on routes declared `auth: false`, when the body carries a valid token. */
  maybeUser: SessionUser | null
  /** Run `fn` in one transaction. */
  tx: <T>(fn: () => T) => T
  /** The caller's address, as the connection shows it. */
  ip: string
  /** Adds a header to the reply (the session cookie of the login). */
  header: (name: string, value: string) => void
}

export interface RouteOptions {
  /** Needs a valid `token` in the body (code 2 otherwise). Default true. */
  auth?: boolean
  /** Roles allowed to call (checked against the session's current role); default any. */
  roles?: AccountType[]
}

export type Handler = (ctx: HandlerCtx) => unknown | Promise<unknown>

/** What an area module registers its backend paths with (paths below `/api`). */
export interface ApiRouter {
  post(path: string, opts: RouteOptions, handler: Handler): void
}

export interface AreaContext {
  db: Db
  settings: Settings
  fastify: FastifyInstance
}

/** One business area of the backend: its tables, its demo data and its routes. */
export interface Area {
  /** `CREATE TABLE IF NOT EXISTS ...` statements; run at every start. */
  schema: string
  /** Fills demo data; runs once, on a new database, after every area's schema exists. */
  seed?: (db: Db, settings: Settings) => void
  routes?: (api: ApiRouter, ctx: AreaContext) => void
  /** Extra HTTP endpoints outside `/api` (storage, map service, sandbox...). */
  mount?: (ctx: AreaContext) => void | Promise<void>
  /** Deletes what has expired by `now` (Unix seconds); the server runs it every settings.sweepSeconds. */
  sweep?: (db: Db, now: number, settings: Settings) => void
}

/** The machine's clock: the settings' clock unless a test or a tool sets another. */
export const systemClock: Pick<Settings, 'now'> = { now: () => Date.now() }

/** Unix seconds on the settings' clock, the one clock of every rule and every stored time. */
export const clockSeconds = (settings: Pick<Settings, 'now'>) => Math.floor(settings.now() / 1000)

// Days are China days, whatever the server's zone (the service runs in mainland cities).
const CHINA_OFFSET_SECONDS = 8 * 3600
const DAY_SECONDS = 24 * 3600

/** Unix seconds of the start of the China day that holds `seconds`. */
export const chinaDayStart = (seconds: number) =>
  Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - CHINA_OFFSET_SECONDS

/** Cookie with the session token: only the picture storage reads it (private pictures in <img>). */
export const SESSION_COOKIE = 'tw_session'

/** The session of a token, or null when it is unknown, expired or of a deleted account. */
export function sessionOf(db: Db, token: unknown, now: number): SessionUser | null {
  if (typeof token !== 'string' || !token || token.length > 128) return null
  const row = db
    .prepare(
      `SELECT s.token, s.role, u.id, u.mobile FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.expires_at > ? AND u.deleted = 0`,
    )

    .get(token, now) as { token: string; role: AccountType; id: number; mobile: string } | undefined
  return row ? { id: row.id, mobile: row.mobile, role: row.role, token: row.token } : null
}

/** A handler's result with its own success message (shown by screens that toast `msg` on code 0). */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export const withMsg = <T>(data: T, msg: string) => new Reply(data, msg)

/** A LIKE pattern that finds `keyword` anywhere, its wildcards matched literally (with ESCAPE '\\'). */
export const likeOf = (keyword: string) => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** Our own pictures and pages are stored as paths ("/hosted/...") and handed out on the public origin. */
export const publicUrl = (settings: Settings, value: string) => (value.startsWith('/') ? settings.origin + value : value)
