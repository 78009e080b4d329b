// Server settings from the environment, with development defaults.
import crypto from 'node:crypto'
import path from 'node:path'
import { systemClock, type Settings } from './kit.ts'

/** Secret of the local object storage in development; published, so never for a real deployment. */
export const DEV_OSS_SECRET = 'devTarnwickLocalSecret00000000'

const env = (k: string, d: string) => process.env[k] ?? d
const count = (k: string, d: number) => Number(env(k, String(d)))
const list = (k: string) =>
  (process.env[k] ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
const flag = (k: string, d: boolean) => (process.env[k] === undefined ? d : /^(1|true|yes)$/i.test(process.env[k]!))

export function settingsFromEnv(overrides: Partial<Settings> = {}): Settings {
  const port = Number(env('PORT', '8080'))
  const host = env('HOST', '127.0.0.1')
  const settings: Settings = {
    port,
    host,
    dataDir: path.resolve(env('DATA_DIR', './data')),
    origin: env('PUBLIC_ORIGIN', `http://${host}:${port}`),
    devSmsCode: env('DEV_SMS_CODE', ''),
    tokenTtlSeconds: Number(env('TOKEN_TTL_SECONDS', String(30 * 24 * 3600))),
    // Development key pair of the local object storage; a real deployment sets its own.
    ossAccessKeyId: env('OSS_ACCESS_KEY_ID', 'LTAI5tDevTarnwickLocal01'),
    ossAccessKeySecret: env('OSS_ACCESS_KEY_SECRET', DEV_OSS_SECRET),
    uploadPolicySeconds: Number(env('UPLOAD_POLICY_SECONDS', '600')),
    uploadMaxBytes: Number(env('UPLOAD_MAX_BYTES', String(10 * 1024 * 1024))),
    amapKey: env('AMAP_KEY', '0123456789abcdef0123456789abcdef'),
    cashFeeRate: Number(env('CASH_FEE_RATE', '1')),
    appealOpen: flag('APPEAL_OPEN', true),
    autoApprove: flag('AUTO_APPROVE', false),
    identityReview: flag('IDENTITY_REVIEW', false),
    staticDir: env('STATIC_DIR', path.resolve('dist')),
    log: (line) => console.log(line),
    now: systemClock.now,
    loginMaxFailures: count('LOGIN_MAX_FAILURES', 5),
    loginLockSeconds: count('LOGIN_LOCK_SECONDS', 15 * 60),
    loginSourceAttempts: count('LOGIN_SOURCE_ATTEMPTS', 30),
    loginAccountAttempts: count('LOGIN_ACCOUNT_ATTEMPTS', 10),
    loginAttemptWindowSeconds: count('LOGIN_ATTEMPT_WINDOW_SECONDS', 15 * 60),
    smsIntervalSeconds: count('SMS_INTERVAL_SECONDS', 60),
    smsDailyLimit: count('SMS_DAILY_LIMIT', 10),
    smsSourceHourlyLimit: count('SMS_SOURCE_HOURLY_LIMIT', 10),
    smsTotalHourlyLimit: count('SMS_TOTAL_HOURLY_LIMIT', 1000),
    maxSessions: count('MAX_SESSIONS', 10),
    maxOrderTokens: count('MAX_ORDER_TOKENS', 20),
    maxRecordsPerOrder: count('MAX_RECORDS_PER_ORDER', 100),
    sweepSeconds: count('SWEEP_SECONDS', 10 * 60),
    production: process.env.NODE_ENV === 'production',
    maxPatients: count('MAX_PATIENTS', 50),
    maxAddresses: count('MAX_ADDRESSES', 50),
    maxBankAccounts: count('MAX_BANK_ACCOUNTS', 50),
    feedbackDailyLimit: count('FEEDBACK_DAILY_LIMIT', 20),
    privateUrlSeconds: count('PRIVATE_URL_SECONDS', 600),
    pictureUrlBases: list('PICTURE_URL_BASES'),
    // Without a configured key nothing outside this process can sign a payment notice.
    paySandboxKey: env('PAY_SANDBOX_KEY', '') || crypto.randomBytes(32).toString('hex'),
    eventsHeartbeatSeconds: count('EVENTS_HEARTBEAT_SECONDS', 15),
    eventsPollMs: count('EVENTS_POLL_MS', 1000),
    ...overrides,
  }
  // Pictures live on our own storage and CDN unless a deployment names its own.
  if (!settings.pictureUrlBases.length) settings.pictureUrlBases = [`${settings.origin}/cdn/`, `${settings.origin}/oss/`]
  return settings
}

/** Why these settings must not serve (a production start on the published storage secret), or null. */
export function startupRefusal(settings: Settings): string | null {
  if (settings.production && settings.ossAccessKeySecret === DEV_OSS_SECRET)
    return "NODE_ENV=production with the development storage secret: set OSS_ACCESS_KEY_SECRET (and OSS_ACCESS_KEY_ID) to the deployment's own key."
  return null
}
