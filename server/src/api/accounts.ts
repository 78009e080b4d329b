// Accounts and sessions: SMS and password login, role switching, the user's record, profile,
// logout, account deletion and the escort's order-taking city.
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { Area, Db, HandlerCtx, Settings } from '../kit.ts'
import { ApiError, chinaDayStart, clockSeconds, fail, publicUrl, SESSION_COOKIE } from '../kit.ts'
import { ACCOUNT, CODE, REVIEW, type AccountType } from '../codes.ts'
import { isPictureUrl, mobile, num, oneOf, text } from '../validate.ts'
import { cityCodeOf } from './catalogue.ts'
import { deleteAccount } from './account-deletion.ts'

const SMS_TTL_SECONDS = 5 * 60
const SMS_MAX_TRIES = 5
const HOUR_SECONDS = 3600
/** What every refused password says, whether the number has a password, has none or is unknown. */
const PASSWORD_REFUSED = '密码错误或尚未设置登录密码，请获取短信验证码后登录'
const DEFAULT_AVATAR = '/hosted/avatar/default.png'

// ---- passwords: scrypt with a random salt, stored as "scrypt$salt$hash" (base64) ----
// A hash takes tens of milliseconds: requests hash on libuv's thread pool, never on the thread
// that answers everyone else.

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>
const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`

/** For the demo data, hashed once before the server listens. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  return stored(salt, crypto.scryptSync(password, salt, 32))
}

async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return stored(salt, await scrypt(password, salt, 32))
}

async function checkPassword(password: string, storedHash: string): Promise<boolean> {
  const [kind, salt, hash] = storedHash.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64')
  const got = await scrypt(password, Buffer.from(salt, 'base64'), want.length)
  return crypto.timingSafeEqual(want, got)
}

// A number without a password is checked against this, so that it answers as slowly as the others.
let unmatchable: Promise<string> | undefined
const unmatchableHash = () => (unmatchable ??= hashPasswordAsync(crypto.randomBytes(16).toString('hex')))

const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60))

// ---- SMS codes: kept as a keyed hash, valid five minutes, used once, a few tries each ----

const codeHash = (mobileNo: string, code: string) => crypto.createHash('sha256').update(`${mobileNo}:${code}`).digest('hex')

/**
 * Refuses a code sent too soon after the last one, beyond the day's number of codes for the number,
 * beyond the hour's codes for the source address, or beyond the hour's codes for everyone (sending
 * codes to many numbers from one place runs up the SMS bill).
 */
function checkSmsLimits(db: Db, settings: Settings, mobileNo: string, source: string, now: number) {
  db.prepare('DELETE FROM sms_sends WHERE sent_at < ?').run(now - 2 * 24 * 3600)
  const last = db.prepare('SELECT MAX(sent_at) AS t FROM sms_sends WHERE mobile = ?').get(mobileNo) as { t: number | null }
  if (settings.smsIntervalSeconds > 0 && last.t !== null && now - last.t < settings.smsIntervalSeconds)
    fail(`验证码发送过于频繁，请${settings.smsIntervalSeconds - (now - last.t)}秒后再试`)
  const today = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at >= ?').get(mobileNo, chinaDayStart(now)) as {
    n: number
  }
  if (settings.smsDailyLimit > 0 && today.n >= settings.smsDailyLimit) fail('今日验证码发送次数已达上限，请明天再试')
  const hourAgo = now - HOUR_SECONDS
  if (settings.smsSourceHourlyLimit > 0) {
    const bySource = db
      .prepare('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_source_sends WHERE source = ? AND sent_at > ?')
      .get(source, hourAgo) as { n: number; first: number | null }
    if (bySource.n >= settings.smsSourceHourlyLimit)
      fail(`获取验证码过于频繁，请${minutes((bySource.first ?? now) + HOUR_SECONDS - now)}分钟后再试`)
  }
  if (settings.smsTotalHourlyLimit > 0) {
    const all = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?').get(hourAgo) as { n: number }
    if (all.n >= settings.smsTotalHourlyLimit) fail('短信服务繁忙，请稍后再试')
  }
}

function issueSmsCode(db: Db, settings: Settings, mobileNo: string, source: string) {
  const now = clockSeconds(settings)
  checkSmsLimits(db, settings, mobileNo, source, now)
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_sends (mobile, sent_at) VALUES (?, ?)').run(mobileNo, now)
  db.prepare('INSERT INTO sms_source_sends (source, sent_at) VALUES (?, ?)').run(source, now)
  db.prepare('DELETE FROM sms_codes WHERE mobile = ? OR expires_at < ?').run(mobileNo, now)
  db.prepare('INSERT INTO sms_codes (mobile, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)').run(
    mobileNo,
    codeHash(mobileNo, code),
    now + SMS_TTL_SECONDS,
  )
  settings.log(`[短信] ${mobileNo} 的登录验证码：${code}（${SMS_TTL_SECONDS / 60}分钟内有效）`)
}

/** Consumes a valid code; throws the message for a wrong or expired one. */
function useSmsCode(db: Db, settings: Settings, mobileNo: string, code: string) {
  if (settings.devSmsCode && code === settings.devSmsCode) return
  const row = db
    .prepare('SELECT id, code_hash, tries FROM sms_codes WHERE mobile = ? AND expires_at > ?')
    .get(mobileNo, clockSeconds(settings)) as { id: number; code_hash: string; tries: number } | undefined
  if (row && row.code_hash === codeHash(mobileNo, code)) {
    db.prepare('DELETE FROM sms_codes WHERE id = ?').run(row.id)
    return
  }
  // Too many wrong guesses void the code, so six digits cannot be tried through.
  if (row) {
    if (row.tries + 1 >= SMS_MAX_TRIES) db.prepare('DELETE FROM sms_codes WHERE id = ?').run(row.id)
    else db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
  }
  fail('验证码错误或已过期')
}

// ---- password lockout: too many wrong passwords for a number close the password path a while ----

interface Failures {
  failures: number
  last_at: number
  locked_until: number
}

const failuresOf = (db: Db, mobileNo: string) =>
  db.prepare('SELECT failures, last_at, locked_until FROM login_failures WHERE mobile = ?').get(mobileNo) as Failures | undefined

const lockedMessage = (seconds: number) => `密码错误次数过多，请${minutes(seconds)}分钟后再试，或使用短信验证码登录`

/** Seconds the number's password path stays closed, 0 when open. */
function lockedFor(db: Db, settings: Settings, mobileNo: string): number {
  const f = failuresOf(db, mobileNo)
  const now = clockSeconds(settings)
  return f && f.locked_until > now ? f.locked_until - now : 0
}

/** Counts a wrong password; returns the seconds of the lock when this one was the last allowed, else 0. */
function countFailure(db: Db, settings: Settings, mobileNo: string): number {
  const now = clockSeconds(settings)
  const f = failuresOf(db, mobileNo)
  // Failures long past (or before an ended lock) start the count afresh.
  const fresh = !f || f.locked_until > 0 || now - f.last_at >= settings.loginLockSeconds
  const failures = (fresh ? 0 : f.failures) + 1
  const lockedUntil = failures >= settings.loginMaxFailures ? now + settings.loginLockSeconds : 0
  db.prepare(
    `INSERT INTO login_failures (mobile, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
  ).run(mobileNo, failures, now, lockedUntil)
  return lockedUntil ? settings.loginLockSeconds : 0
}

/**
 * Password attempts, right or wrong, per source address and per number within a window: each one
 * costs a hash, so a loop of logins (even correct ones) cannot keep the thread pool busy. Refused
 * attempts are not recorded, so a flood stores at most the limit's rows.
 */
function countAttempt(db: Db, settings: Settings, source: string, mobileNo: string) {
  const now = clockSeconds(settings)
  const window = settings.loginAttemptWindowSeconds
  const recent = (column: 'source' | 'mobile', value: string) =>
    db.prepare(`SELECT COUNT(*) AS n, MIN(at) AS first FROM login_attempts WHERE ${column} = ? AND at > ?`).get(value, now - window) as {
      n: number
      first: number | null
    }
  const wait = (first: number | null) => minutes((first ?? now) + window - now)
  if (settings.loginSourceAttempts > 0) {
    const r = recent('source', source)
    if (r.n >= settings.loginSourceAttempts) fail(`登录尝试过于频繁，请${wait(r.first)}分钟后再试`)
  }
  if (settings.loginAccountAttempts > 0) {
    const r = recent('mobile', mobileNo)
    if (r.n >= settings.loginAccountAttempts) fail(`该账号登录尝试过于频繁，请${wait(r.first)}分钟后再试，或使用短信验证码登录`)
  }
  db.prepare('INSERT INTO login_attempts (source, mobile, at) VALUES (?, ?, ?)').run(source, mobileNo, now)
}

const clearFailures = (db: Db, mobileNo: string) => db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobileNo)

// ---- the session cookie: lets the browser fetch the owner's private pictures (never read by /api) ----

function sessionCookie(settings: Settings, token: string, maxAge: number) {
  const secure = settings.origin.startsWith('https:') ? '; Secure' : ''
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`
}

// ---- users and sessions ----

interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  current_account_type: number
  is_identity: number
  is_accompany: number
  is_partner: number
  deleted: number
}

const userByMobile = (db: Db, m: string) => db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted = 0').get(m) as UserRow | undefined
const userById = (db: Db, id: number) => db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined

function createUser(db: Db, settings: Settings, m: string): UserRow {
  // OR IGNORE: two first logins of one number may meet while a password hashes.
  db.prepare('INSERT OR IGNORE INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)').run(
    m,
    `用户${m.slice(-4)}`,
    clockSeconds(settings),
  )
  return userByMobile(db, m)!
}

function openSession(db: Db, settings: Settings, userId: number, role: AccountType): string {
  const token = crypto.randomBytes(32).toString('hex')
  const now = clockSeconds(settings)
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO sessions (token, user_id, role, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    role,
    now + settings.tokenTtlSeconds,
  )
  // A login flood must not pile up sessions: beyond the cap the oldest of the account end.
  if (settings.maxSessions > 0)
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token NOT IN
         (SELECT token FROM sessions WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, settings.maxSessions)
  db.prepare('UPDATE users SET current_account_type = ? WHERE id = ?').run(role, userId)
  return token
}

/** May this user act in the role? Throws the reason (code 1) when not. */
function checkRole(u: UserRow, role: AccountType) {
  if (role === ACCOUNT.user) return
  const label = role === ACCOUNT.escort ? '陪诊师' : '合伙人'
  const status = role === ACCOUNT.escort ? u.is_accompany : u.is_partner
  if (status !== REVIEW.approved) {
    if (status === REVIEW.pending) fail(`您的${label}认证正在审核中，请耐心等待`)
    if (status === REVIEW.rejected) fail(`您的${label}认证未通过，请修改资料后重新提交`)
    fail(`您还不是${label}，请先提交${label}认证`)
  }
  if (u.is_identity !== REVIEW.approved) fail('请先完成实名认证')
}

// ---- the user's record (UserInfo) ----

const tableExists = (db: Db, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/** A user's identity, escort or partner record (one per user), or null when none was submitted. */
function recordOf(db: Db, table: 'identities' | 'accompany' | 'partners', userId: number): Record<string, unknown> | null {
  if (!tableExists(db, table)) return null
  return (db.prepare(`SELECT * FROM ${table} WHERE user_id = ?`).get(userId) as Record<string, unknown> | undefined) ?? null
}

/** Withdrawable balance in cents: the sum of the user's signed wallet entries. */
function balanceCents(db: Db, userId: number): number {
  if (!tableExists(db, 'ledger')) return 0
  return (db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger WHERE user_id = ?').get(userId) as { s: number }).s
}

export function userInfo(db: Db, settings: Settings, userId: number) {
  const u = userById(db, userId)
  if (!u) return fail('账号不存在', CODE.needLogin)
  const identity = recordOf(db, 'identities', u.id)
  const accompany = recordOf(db, 'accompany', u.id)
  const partner = recordOf(db, 'partners', u.id)
  const realName = identity && u.is_identity === REVIEW.approved && typeof identity.real_name === 'string' ? identity.real_name : ''
  return {
    id: u.id,
    mobile: u.mobile,
    real_name: realName,
    nick_name: u.nickname,
    avatar_text: publicUrl(settings, u.avatar || DEFAULT_AVATAR),
    current_account_type: u.current_account_type,
    show_channel: 2,
    is_identity: u.is_identity,
    is_accompany: u.is_accompany,
    is_partner: u.is_partner,
    identity,
    accompany,
    partner,
    balance: balanceCents(db, u.id) / 100,
  }
}

// ---- login ----

/**
 * A password login. Every refusal reads the same whether the number has a password, has none or
 * is unknown (code 6, which also offers the SMS code row): the answer never tells which numbers
 * have a password. With a valid SMS code the typed password becomes the account's: a first
 * password, or a forgotten one replaced (the code alone would log in anyway).
 */
async function passwordLogin(ctx: HandlerCtx, m: string, password: string, smsCode: string): Promise<UserRow> {
  const { db, settings } = ctx
  countAttempt(db, settings, ctx.ip, m)
  let locked = lockedFor(db, settings, m)
  if (!locked) {
    const found = userByMobile(db, m)
    const matches = await checkPassword(password, found?.password_hash || (await unmatchableHash()))
    if (matches && found?.password_hash) {
      clearFailures(db, m)
      return found
    }
    // Counted before the code is looked at, so that sending some code with each guess never escapes the lock.
    locked = countFailure(db, settings, m)
  }
  // Only a whole code counts here: the dialogs share the field, and a half-typed one is no answer.
  if (/^\d{6}$/.test(smsCode)) {
    useSmsCode(db, settings, m, smsCode)
    clearFailures(db, m)
    const hash = await hashPasswordAsync(password)
    const user = userByMobile(db, m) ?? createUser(db, settings, m)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    return user
  }
  if (locked) fail(lockedMessage(locked))
  throw new ApiError(PASSWORD_REFUSED, CODE.noPassword)
}

async function login(ctx: HandlerCtx) {
  const { body, db, settings } = ctx
  const role = oneOf(body, 'role_type', '登录身份', Object.values(ACCOUNT), { optional: true }) ?? ACCOUNT.user
  const lng = num(body, 'lng', '经度', { optional: true, min: -180, max: 180 })
  const lat = num(body, 'lat', '纬度', { optional: true, min: -90, max: 90 })
  text(body, 'platform', '登录平台', { optional: true, max: 20 })
  const smsCode = text(body, 'sms_code', '验证码', { optional: true, max: 20 })
  // The code is checked only where it is used: a password login of an account with a password
  // ignores whatever the shared code field still holds.
  const sixDigits = (code: string) => (/^\d{6}$/.test(code) ? code : fail('手机验证码是6位数字'))
  const password = text(body, 'password', '登录密码', { optional: true, max: 32 })

  // No transaction around this: a wrong code's try must count even though the login fails.
  let user: UserRow
  if (!smsCode && !password) {
    // A switch of role with the current session: no code, no password.
    if (!ctx.maybeUser) {
      if (body.token) throw new ApiError('请登录后使用', CODE.needLogin)
      throw new ApiError('请输入验证码或登录密码')
    }
    user = userById(db, ctx.maybeUser.id)!
    const account = text(body, 'account', '手机号', { optional: true, max: 11 })
    if (account && account !== user.mobile) fail('账号与当前登录不一致')
  } else {
    const m = mobile(body, 'account', '手机号')
    if (!password) {
      useSmsCode(db, settings, m, sixDigits(smsCode))
      // The code proves the number: a lock on its password ends.
      clearFailures(db, m)
      user = userByMobile(db, m) ?? createUser(db, settings, m)
    } else {
      if ([...password].length < 6) fail('登录密码为6-32位')
      user = await passwordLogin(ctx, m, password, smsCode)
    }
  }
  checkRole(user, role)
  if (!Number.isNaN(lng) && !Number.isNaN(lat))
    db.prepare('UPDATE users SET login_lng = ?, login_lat = ? WHERE id = ?').run(lng, lat, user.id)
  // A switch replaces the session it was made with.
  if (ctx.maybeUser && ctx.maybeUser.id === user.id) db.prepare('DELETE FROM sessions WHERE token = ?').run(ctx.maybeUser.token)
  const token = openSession(db, settings, user.id, role)
  ctx.header('set-cookie', sessionCookie(settings, token, settings.tokenTtlSeconds))
  return { token, current_account_type: role, userInfo: userInfo(db, settings, user.id) }
}

export const accounts: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile);
    CREATE TABLE IF NOT EXISTS sms_sends (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
    CREATE INDEX IF NOT EXISTS sms_sends_time ON sms_sends(sent_at);
    CREATE TABLE IF NOT EXISTS sms_source_sends (
      id INTEGER PRIMARY KEY,
      source TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sms_source_sends_source ON sms_source_sends(source, sent_at);
    CREATE TABLE IF NOT EXISTS login_attempts (
      id INTEGER PRIMARY KEY,
      source TEXT NOT NULL,
      mobile TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS login_attempts_source ON login_attempts(source, at);
    CREATE INDEX IF NOT EXISTS login_attempts_mobile ON login_attempts(mobile, at);
    CREATE TABLE IF NOT EXISTS login_failures (
      mobile TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last_at INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
  `,
  sweep(db, now, settings) {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now)
    // Sends count for a day (the daily limit) at most; attempts and failures for their windows.
    db.prepare('DELETE FROM sms_sends WHERE sent_at < ?').run(now - 2 * 24 * 3600)
    db.prepare('DELETE FROM sms_source_sends WHERE sent_at <= ?').run(now - HOUR_SECONDS)
    db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - settings.loginAttemptWindowSeconds)
    db.prepare('DELETE FROM login_failures WHERE locked_until <= ? AND last_at <= ?').run(now, now - settings.loginLockSeconds)
  },
  routes(api) {
    api.post('/auth/sendLoginMobileCode', { auth: false }, ({ body, db, settings, ip }) => {
      const m = mobile(body, 'mobile', '手机号码')
      issueSmsCode(db, settings, m, ip)
      return null
    })

    api.post('/auth/index', { auth: false }, login)

    api.post('/user/info', {}, ({ db, settings, user }) => ({ ...userInfo(db, settings, user.id), current_account_type: user.role }))

    api.post('/user/set', {}, ({ body, db, settings, user }) => {
      const avatar = text(body, 'avatar', '头像', { optional: true, max: 500 })
      const nick = text(body, 'nick_name', '昵称', { optional: true, max: 20, name: true })
      if (!avatar && !nick) fail('请选择要修改的资料')
      if (avatar && !isPictureUrl(avatar, settings.pictureUrlBases)) fail('头像格式不正确')
      if (avatar) db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id)
      if (nick) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nick, user.id)
      return userInfo(db, settings, user.id)
    })

    api.post('/user/logout', {}, ({ db, settings, user, header }) => {
      db.prepare('DELETE FROM sessions WHERE token = ?').run(user.token)
      header('set-cookie', sessionCookie(settings, '', 0))
      return null
    })

    api.post('/user/destroy', {}, ({ db, settings, user, header }) => {
      deleteAccount(db, settings, user)
      header('set-cookie', sessionCookie(settings, '', 0))
      return null
    })

    api.post('/user/bindCity', { roles: [ACCOUNT.escort] }, ({ body, db, user }) => {
      const raw = text(body, 'work_service_city', '接单城市', { max: 12 })
      const code = cityCodeOf(db, raw)
      if (!code || !db.prepare('SELECT 1 FROM cities WHERE code = ? AND is_open = 1').get(code)) fail('该城市暂未开通服务')
      const row = recordOf(db, 'accompany', user.id)
      if (!row) fail('请先提交陪诊师认证')
      db.prepare('UPDATE accompany SET city = ? WHERE user_id = ?').run(code, user.id)
      return null
    })
  },
}
