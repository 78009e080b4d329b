// Identity verification and the escort and partner applications, with their review states
// (ReviewStatus: 1 not submitted, 2 approved, 3 rejected, 4 under review).
//
// Identity check (`checkIdCard`), our own deterministic rule in place of a real-name service:
//  - the name is 2 to 20 Chinese characters; a "·" may join parts of a name (阿依古丽·买买提);
//  - an 18-character number ends in the ISO 7064 MOD 11-2 check character of its first 17
//    digits, and its digits 7-14 are a real birth date (YYYYMMDD, 1900 up to today);
//  - a 15-character number (the old form) has a real birth date in digits 7-12 (YYMMDD, 19YY).
// Nothing ties the name to the number: the rule only catches mistyped or invented numbers.
//
// An identity that passes the check is verified at once (2): the check is the verification, and
// the app tells the person "实名成功". With the identityReview setting it waits for the review
// desk (4) like the applications, which go to review unless the autoApprove setting is on;
// staff approve or reject with the admin command. The review state lives both on the application
// row and on `users` (is_identity / is_accompany / is_partner), changed together.
import { clockSeconds, fail, withMsg, type Area, type Db, type HandlerCtx, type Settings } from '../kit.ts'
import { REVIEW, type IdentityDetails } from '../codes.ts'
import { choice, mobile, text, urls } from '../validate.ts'
import { cityCodeOf } from './catalogue.ts'
import { applicationEvent } from './account-events.ts'

type Body = Record<string, unknown>

// ---- the identity rule ----

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The MOD 11-2 check character of the first 17 digits. */
export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** A full 18-character number from its first 17 digits (used for demo data). */
export const withCheckDigit = (first17: string) => first17 + checkChar(first17)

function realDate(y: number, m: number, d: number, today: Date): boolean {
  const dt = new Date(Date.UTC(y, m - 1, d))
  if (dt.getUTCFullYear() !== y || dt.getUTCMonth() !== m - 1 || dt.getUTCDate() !== d) return false
  return y >= 1900 && dt.getTime() <= today.getTime()
}

/** Why a name does not pass, or '' when it does. */
export function nameProblem(name: string): string {
  const chars = [...name]
  if (chars.length < 2 || chars.length > 20 || !/^[\u4e00-\u9fff]+(·[\u4e00-\u9fff]+)*$/.test(name))
    return '请填写正确的真实姓名（2-20个汉字）'
  return ''
}

/** Why an identity number does not pass on `today`, or '' when it does. */
export function idCardProblem(raw: string, today: Date): string {
  const id = raw.toUpperCase()
  if (id.length !== 15 && id.length !== 18) return '身份证号码长度错误'
  if (id.length === 18) {
    if (!/^\d{17}[\dX]$/.test(id)) return '身份证号码格式不正确'
    if (!realDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)), today)) return '身份证号码中的出生日期不正确'
    if (checkChar(id) !== id[17]) return '身份证号码校验失败，请核对后重新填写'
    return ''
  }
  if (!/^\d{15}$/.test(id)) return '身份证号码格式不正确'
  if (!realDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)), today))
    return '身份证号码中的出生日期不正确'
  return ''
}

/** 1 male, 2 female: the sequence digit before the check character (last digit of 15-char ones). */
export const sexOfIdCard = (id: string) => (Number(id.length === 18 ? id[16] : id[14]) % 2 === 1 ? 1 : 2)

function checkedIdentity(body: Body, today: Date) {
  const real_name = text(body, 'real_name', '姓名', { max: 20, name: true })
  const nameBad = nameProblem(real_name)
  if (nameBad) fail(nameBad)
  const id_card = text(body, 'id_card', '身份证号码', { max: 20 }).toUpperCase()
  const idBad = idCardProblem(id_card, today)
  if (idBad) fail(idBad)
  return { real_name, id_card }
}

// ---- records as the client reads them ----

export interface IdentityRecord extends IdentityDetails {
  id: number
  inviter_code: string
  status: number
}

const identityOf = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT id, real_name, sex, mobile, id_card, id_card_images_1, id_card_images_2, reason, inviter_code, status
       FROM identities WHERE user_id = ?`,
    )
    .get(userId) as IdentityRecord | undefined

const accompanyOf = (db: Db, userId: number) =>
  db
    .prepare(
      `SELECT id, city, health_images, is_medical_education, work_mode, inviter_code, greate, reason, status, accompany_level
       FROM accompany WHERE user_id = ?`,
    )
    .get(userId) as { id: number; city: string; status: number } | undefined

const partnerOf = (db: Db, userId: number) =>
  db.prepare('SELECT id, city, has_team, has_place, inviter_code, reason, status FROM partners WHERE user_id = ?').get(userId) as
    { id: number; city: string; status: number } | undefined

/** Name of an open city, or null. */
export function openCityName(db: Db, code: string): string | null {
  const row = db.prepare('SELECT name FROM cities WHERE code = ? AND is_open = 1').get(code) as { name: string } | undefined
  return row?.name ?? null
}

const reviewOf = (settings: Settings) => (settings.autoApprove ? REVIEW.approved : REVIEW.pending)
const submittedMsg = (status: number) => (status === REVIEW.approved ? '审核已通过' : '提交成功，请等待审核')

const userStates = (db: Db, userId: number) =>
  db.prepare('SELECT is_identity, is_accompany, is_partner FROM users WHERE id = ?').get(userId) as {
    is_identity: number
    is_accompany: number
    is_partner: number
  }

/**
 * Stores a submission for review: a new row, or the stored one overwritten. The remark and the
 * review state are ours to set (whatever the client sent for them), and the state is mirrored on
 * `users`. `fields` are column names of our own, never from input.
 */
function storeSubmission(ctx: HandlerCtx, kind: ReviewKind, exists: boolean, fields: Record<string, unknown>, status: number) {
  const { table, flag } = REVIEW_TABLES[kind]
  const uid = ctx.user.id
  const t = clockSeconds(ctx.settings)
  const columns = Object.keys(fields)
  const values = Object.values(fields)
  if (exists)
    ctx.db
      .prepare(
        `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}, reason = '', status = ?, updated_at = ? WHERE user_id = ?`,
      )
      .run(...values, status, t, uid)
  else
    ctx.db
      .prepare(
        `INSERT INTO ${table} (user_id, ${columns.join(', ')}, reason, status, created_at, updated_at)
         VALUES (?, ${columns.map(() => '?').join(', ')}, '', ?, ?, ?)`,
      )
      .run(uid, ...values, status, t, t)
  ctx.db.prepare(`UPDATE users SET ${flag} = ? WHERE id = ?`).run(status, uid)
  return withMsg({ status }, submittedMsg(status))
}

// ---- identity ----

function submitIdentity(ctx: HandlerCtx, resubmit: boolean) {
  const { real_name, id_card } = checkedIdentity(ctx.body, new Date(ctx.settings.now()))
  const phone = mobile(ctx.body, 'mobile', '手机号码')
  const [front] = urls(ctx.body, 'id_card_images_1', '身份证人像面照片', { max: 1, bases: ctx.settings.pictureUrlBases })
  const [back] = urls(ctx.body, 'id_card_images_2', '身份证国徽面照片', { max: 1, bases: ctx.settings.pictureUrlBases })
  const inviter = text(ctx.body, 'inviter_code', '邀请码', { optional: true, max: 20 })
  const uid = ctx.user.id
  const status = ctx.settings.identityReview ? reviewOf(ctx.settings) : 2
  return ctx.tx(() => {
    const current = identityOf(ctx.db, uid)
    if (resubmit && current?.status !== REVIEW.rejected) fail(current ? '当前实名信息不可修改' : '请先提交实名认证')
    if (current?.status === REVIEW.approved) fail('您已通过实名认证')
    if (current?.status === REVIEW.pending) fail('实名认证审核中，请耐心等待')
    const taken = ctx.db
      .prepare(`SELECT 1 FROM identities WHERE id_card = ? AND user_id <> ? AND status IN (${REVIEW.approved}, ${REVIEW.pending})`)
      .get(id_card, uid)
    if (taken) fail('该身份证号码已被其他账号认证')
    const fields = {
      real_name,
      sex: sexOfIdCard(id_card),
      mobile: phone,
      id_card,
      id_card_images_1: front,
      id_card_images_2: back,
      inviter_code: inviter,
    }
    return storeSubmission(ctx, 'identity', !!current, fields, status)
  })
}

// ---- escort application ----

function requireIdentity(db: Db, userId: number) {
  if (userStates(db, userId).is_identity !== REVIEW.approved) fail('请先通过实名认证')
}

function chosenCity(ctx: HandlerCtx) {
  // A district code (as located) counts as its city.
  const city = cityCodeOf(ctx.db, text(ctx.body, 'city', '常驻城市', { max: 12 }))
  if (!city || !openCityName(ctx.db, city)) return fail('请选择常驻城市')
  return city
}

/** Refuses a submission that the current state does not allow; returns whether a row exists. */
function guardSubmission(current: { status: number } | undefined, resubmit: boolean, what: string): boolean {
  if (resubmit && current?.status !== REVIEW.rejected) fail(current ? '当前申请不可修改' : '请先提交申请')
  if (current?.status === REVIEW.approved) fail(`您已通过${what}认证`)
  if (current?.status === REVIEW.pending) fail('申请审核中，请耐心等待')
  return !!current
}

function submitAccompany(ctx: HandlerCtx, resubmit: boolean) {
  const uid = ctx.user.id
  requireIdentity(ctx.db, uid)
  const work_mode = choice(ctx.body, 'work_mode', [1, 2] as const, '请选择工作方式', { optional: true }) ?? 1
  const city = chosenCity(ctx)
  const medical = choice(ctx.body, 'is_medical_education', [1, 2] as const, '请选择医学教育背景')
  const [health = ''] = urls(ctx.body, 'health_images', '健康证', { max: 1, optional: true, bases: ctx.settings.pictureUrlBases })
  const greate = text(ctx.body, 'greate', '擅长', { optional: true, max: 120, multiline: true })
  const inviter = text(ctx.body, 'inviter_code', '邀请码', { optional: true, max: 20 })
  const status = reviewOf(ctx.settings)
  return ctx.tx(() => {
    const exists = guardSubmission(accompanyOf(ctx.db, uid), resubmit, '陪诊师')
    const fields = { city, health_images: health, is_medical_education: medical, work_mode, inviter_code: inviter, greate }
    return storeSubmission(ctx, 'accompany', exists, fields, status)
  })
}

/** An approved escort changes the strengths text alone, without a new review. */
function updateGreate(ctx: HandlerCtx) {
  const greate = text(ctx.body, 'greate', '擅长', { optional: true, max: 120, multiline: true })
  const row = accompanyOf(ctx.db, ctx.user.id)
  if (!row || row.status !== REVIEW.approved) fail('通过陪诊师认证后才能修改擅长')
  ctx.db.prepare('UPDATE accompany SET greate = ?, updated_at = ? WHERE user_id = ?').run(greate, clockSeconds(ctx.settings), ctx.user.id)
  return withMsg(null, '修改成功')
}

// ---- partner application ----

function submitPartner(ctx: HandlerCtx, resubmit: boolean) {
  const uid = ctx.user.id
  requireIdentity(ctx.db, uid)
  const has_team = choice(ctx.body, 'has_team', [1, 2] as const, '请选择是否有陪诊师团队')
  const city = chosenCity(ctx)
  const has_place = choice(ctx.body, 'has_place', [1, 2] as const, '请选择是否有培训场地')
  const inviter = text(ctx.body, 'inviter_code', '邀请码', { optional: true, max: 20 })
  const status = reviewOf(ctx.settings)
  return ctx.tx(() => {
    const exists = guardSubmission(partnerOf(ctx.db, uid), resubmit, '合伙人')
    return storeSubmission(ctx, 'partner', exists, { city, has_team, has_place, inviter_code: inviter }, status)
  })
}

// ---- review (admin command) ----

export type ReviewKind = 'identity' | 'accompany' | 'partner'

const REVIEW_TABLES: Record<ReviewKind, { table: string; flag: string; label: string }> = {
  identity: { table: 'identities', flag: 'is_identity', label: '实名认证' },
  accompany: { table: 'accompany', flag: 'is_accompany', label: '陪诊师申请' },
  partner: { table: 'partners', flag: 'is_partner', label: '合伙人申请' },
}

export const DEFAULT_REJECT_REASON = '资料审核未通过，请核对后重新提交'

/** Approves or rejects the application of `kind` of the user with that mobile number. */
export function reviewApplication(
  db: Db,
  kind: ReviewKind,
  userMobile: string,
  approve: boolean,
  reason: string,
  now: number,
): { userId: number; status: number } {
  const spec = REVIEW_TABLES[kind]
  const user = db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted = 0').get(userMobile) as { id: number } | undefined
  if (!user) throw new Error(`没有手机号为 ${userMobile} 的用户`)
  const status = approve ? REVIEW.approved : REVIEW.rejected
  return db.transaction(() => {
    const row = db.prepare(`SELECT id FROM ${spec.table} WHERE user_id = ?`).get(user.id)
    if (!row) throw new Error(`${userMobile} 没有${spec.label}`)
    db.prepare(`UPDATE ${spec.table} SET status = ?, reason = ?, updated_at = ? WHERE user_id = ?`).run(
      status,
      approve ? '' : reason || DEFAULT_REJECT_REASON,
      now,
      user.id,
    )
    db.prepare(`UPDATE users SET ${spec.flag} = ? WHERE id = ?`).run(status, user.id)
    applicationEvent(db, kind, user.id, approve, approve ? '' : reason || DEFAULT_REJECT_REASON, now)
    return { userId: user.id, status }
  })()
}

/** Applications waiting for review, oldest first. */
export function pendingApplications(db: Db): { kind: ReviewKind; mobile: string; real_name: string; submitted_at: number }[] {
  const out: { kind: ReviewKind; mobile: string; real_name: string; submitted_at: number }[] = []
  for (const kind of Object.keys(REVIEW_TABLES) as ReviewKind[]) {
    const rows = db
      .prepare(
        `SELECT u.mobile, COALESCE(i.real_name, '') AS real_name, a.updated_at AS submitted_at FROM ${REVIEW_TABLES[kind].table} a
         JOIN users u ON u.id = a.user_id LEFT JOIN identities i ON i.user_id = a.user_id
         WHERE a.status = ${REVIEW.pending} AND u.deleted = 0 ORDER BY a.updated_at`,
      )
      .all() as { mobile: string; real_name: string; submitted_at: number }[]
    for (const r of rows) out.push({ kind, ...r })
  }
  return out.sort((a, b) => a.submitted_at - b.submitted_at)
}

export const onboarding: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS identities (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      real_name TEXT NOT NULL,
      sex INTEGER NOT NULL DEFAULT 1,
      mobile TEXT NOT NULL,
      id_card TEXT NOT NULL,
      id_card_images_1 TEXT NOT NULL DEFAULT '',
      id_card_images_2 TEXT NOT NULL DEFAULT '',
      inviter_code TEXT NOT NULL DEFAULT '',
      reason TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS identities_card ON identities(id_card);
    CREATE TABLE IF NOT EXISTS accompany (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      city TEXT NOT NULL,
      health_images TEXT NOT NULL DEFAULT '',
      is_medical_education INTEGER NOT NULL DEFAULT 1,
      work_mode INTEGER NOT NULL DEFAULT 1,
      inviter_code TEXT NOT NULL DEFAULT '',
      greate TEXT NOT NULL DEFAULT '',
      reason TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      accompany_level INTEGER NOT NULL DEFAULT 1,
      popular INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS accompany_city ON accompany(city, status);
    CREATE TABLE IF NOT EXISTS partners (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      city TEXT NOT NULL,
      has_team INTEGER NOT NULL DEFAULT 1,
      has_place INTEGER NOT NULL DEFAULT 1,
      inviter_code TEXT NOT NULL DEFAULT '',
      reason TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `,
  routes(api) {
    api.post('/identity/check', {}, (ctx) => {
      checkedIdentity(ctx.body, new Date(ctx.settings.now()))
      return { result: true }
    })
    api.post('/identity/create', {}, (ctx) => submitIdentity(ctx, false))
    api.post('/identity/update', {}, (ctx) => submitIdentity(ctx, true))
    api.post('/accompany/create', {}, (ctx) => submitAccompany(ctx, false))
    api.post('/accompany/update', {}, (ctx) => submitAccompany(ctx, true))
    api.post('/accompany/updateGreate', {}, updateGreate)
    api.post('/partner/create', {}, (ctx) => submitPartner(ctx, false))
    api.post('/partner/update', {}, (ctx) => submitPartner(ctx, true))
  },
}
