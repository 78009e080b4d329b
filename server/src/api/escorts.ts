// The escort directory and profiles, qualifications, follows, the escorts' schedules and the
// partners' hospitals. An escort is listed while the account is approved (`users.is_accompany` 2
// and the `accompany` row approved), in the city of that row.
import { chinaDayStart, clockSeconds, fail, likeOf, publicUrl, type Area, type Db, type HandlerCtx, type Settings } from '../kit.ts'
import { ACCOUNT, DAY_STATUS, REVIEW, SERVING } from '../codes.ts'
import { choice, int, pageOf, paging, text } from '../validate.ts'
import { cityCodeOf } from './catalogue.ts'
import { isPrivateKey, keyOfPictureUrl, objectOwner, viewableUrl } from '../services/storage.ts'

const DEFAULT_AVATAR = '/hosted/avatar/default.png'

/** Sort keys of the directory (`sort`); each maps to a fixed ORDER BY, never to input text. */
export const SORTS: Record<string, string> = {
  id: 'u.id ASC',
  follow: 'follow DESC, u.id ASC',
  popular: 'a.popular DESC, u.id ASC',
  order: 'order_count DESC, u.id ASC',
  level: 'a.accompany_level DESC, a.popular DESC, u.id ASC',
}

const tableColumns = (db: Db, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)

/** Orders an escort has taken (accepted and beyond, not cancelled), once the orders table exists. */
function orderCountSql(db: Db): string {
  // The literal 0 keeps the order_count column in the query when orders cannot be counted, so
  // sorting by it and reading it still work.
  const cols = tableColumns(db, 'orders')
  if (!cols.includes('accompany_id') || !cols.includes('status')) return '0'
  // BETWEEN includes both ends of the serving range. The subquery refers to u.id of the query
  // around it, so it fits only where users has the alias u.
  return `(SELECT COUNT(*) FROM orders o WHERE o.accompany_id = u.id AND o.status BETWEEN ${SERVING.from} AND ${SERVING.to})`
}

interface EscortRow {
  id: number
  avatar: string
  nick_name: string
  real_name: string
  mobile: string
  is_identity: number
  aid: number
  city: string
  greate: string
  work_mode: number
  is_medical_education: number
  accompany_level: number
  popular: number
  health_images: string
  follow: number
  order_count: number
}

/**
 * Ends before the WHERE so that callers can add their own. The aliases a, u and i are relied on by
 * APPROVED, SORTS and the directory filters. The LEFT JOIN keeps escorts without an approved
 * identity, whose real_name is then an empty string.
 */
const escortSelect = (db: Db) => `
  SELECT u.id, u.avatar, u.nickname AS nick_name, u.mobile, u.is_identity, COALESCE(i.real_name, '') AS real_name,
    a.id AS aid, a.city, a.greate, a.work_mode, a.is_medical_education, a.accompany_level, a.popular, a.health_images,
    (SELECT COUNT(*) FROM follows f WHERE f.follow_id = u.id) AS follow, ${orderCountSql(db)} AS order_count
  FROM accompany a JOIN users u ON u.id = a.user_id LEFT JOIN identities i ON i.user_id = u.id AND i.status = ${REVIEW.approved}`

const APPROVED = `a.status = ${REVIEW.approved} AND u.is_accompany = ${REVIEW.approved} AND u.deleted = 0`

/** The public face of an escort: never the health photo, remarks, invite code or phone number. */
function escortOut(settings: Settings, r: EscortRow) {
  const avatar = publicUrl(settings, r.avatar || DEFAULT_AVATAR)
  return {
    id: r.id,
    avatar,
    avatar_text: avatar,
    nick_name: r.nick_name,
    real_name: r.real_name,
    is_identity: r.is_identity,
    accompany_level: r.accompany_level,
    follow: r.follow,
    popular: r.popular,
    order: r.order_count,
    city: r.city,
    accompany: {
      id: r.aid,
      city: r.city,
      greate: r.greate,
      work_mode: r.work_mode,
      is_medical_education: r.is_medical_education,
      accompany_level: r.accompany_level,
    },
  }
}

/**
 * Decides whether an escort counts as existing for the profile, the qualifications and new
 * follows. A pending, rejected or deleted account gives undefined, just like an unknown id, and
 * the callers answer both alike.
 */
function approvedEscort(db: Db, id: number): EscortRow | undefined {
  return db.prepare(`${escortSelect(db)} WHERE ${APPROVED} AND u.id = ?`).get(id) as EscortRow | undefined
}

function listEscorts(ctx: HandlerCtx) {
  const { body, db } = ctx
  const p = paging(body)
  // SORTS[sort] is placed in the SQL text below, so the value has to be one of the table's keys;
  // choice sees to that.
  const sort = choice(body, 'sort', Object.keys(SORTS), '排序方式不正确', { optional: true }) ?? 'id'
  const raw = text(body, 'code', '城市', { optional: true, max: 12 })
  if (raw && !/^\d{6}$/.test(raw)) fail('城市不正确')
  // A located city arrives as its district's code; no code at all lists every city.
  const code = raw ? (cityCodeOf(db, raw) ?? raw) : ''
  const keyword = text(body, 'keyword', '陪诊师姓名', { optional: true, max: 20 })
  // Each filter applies when sent as 2 (the directory's filter menu only ever adds 2).
  const on = (key: string, label: string) => choice(body, key, [1, 2] as const, `${label}筛选条件不正确`, { optional: true }) === 2
  // An empty code or keyword switches its condition off through the ? = '' test, so the SQL keeps
  // its shape. The five placeholders are filled by position from args: code twice, the plain
  // keyword once, then its LIKE pattern twice. A new condition with a placeholder needs its value
  // at the matching place.
  const where = [APPROVED, "(? = '' OR a.city = ?)", "(? = '' OR i.real_name LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')"]
  const args: unknown[] = [code, code, keyword, likeOf(keyword), likeOf(keyword)]
  // These three filters add fixed text without placeholders, so args stays in step.
  if (on('is_identity', '实名认证')) where.push(`u.is_identity = ${REVIEW.approved}`)
  if (on('health', '健康证')) where.push("a.health_images <> ''")
  if (on('medical', '医学背景')) where.push('a.is_medical_education = 1')
  const cond = where.join(' AND ')
  // Repeats the joins of escortSelect, because the conditions use a, u and i, but leaves out the
  // costly follow and order counts. If the joins there change, change them here too, or total will
  // no longer match the pages.
  const total = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM accompany a JOIN users u ON u.id = a.user_id LEFT JOIN identities i ON i.user_id = u.id AND i.status = ${REVIEW.approved} WHERE ${cond}`,
      )
      .get(...args) as {
      n: number
    }
  ).n
  // The sort orders all end in u.id, so escorts with equal values keep a fixed order and do not
  // jump between pages.
  const rows = db
    .prepare(`${escortSelect(db)} WHERE ${cond} ORDER BY ${SORTS[sort]} LIMIT ? OFFSET ?`)
    .all(...args, p.limit, p.offset) as EscortRow[]
  return pageOf(
    rows.map((r) => escortOut(ctx.settings, r)),
    total,
    p,
  )
}

function viewEscort(ctx: HandlerCtx) {
  const id = int(ctx.body, 'id', '陪诊师', { min: 1 })
  if (!approvedEscort(ctx.db, id)) fail('陪诊师不存在')
  countView(ctx, id)
  // Read a second time after countView, so that the popular figure sent back already includes this
  // view.
  return escortOut(ctx.settings, approvedEscort(ctx.db, id)!)
}

/** Popularity counts each viewer (an account, or else an address) once per escort and day; never himself. */
function countView(ctx: HandlerCtx, escortId: number) {
  // The profile is open without login, so maybeUser can be absent; such a visitor is counted by
  // address.
  if (ctx.maybeUser?.id === escortId) return
  const day = chinaDayStart(clockSeconds(ctx.settings))
  // The prefixes keep account ids and addresses apart in the one viewer column.
  const viewer = ctx.maybeUser ? `u:${ctx.maybeUser.id}` : `ip:${ctx.ip}`
  // Rows of earlier days have done their work, since the count itself lives in accompany.popular.
  // Clearing them here keeps the table down to the current day.
  ctx.db.prepare('DELETE FROM escort_views WHERE day < ?').run(day)
  // The primary key covers escort, viewer and day, so a repeat is ignored and reports 0 changes.
  // If account 7 opens escort 3 twice in a day, the first insert reports 1 and raises popular, the
  // second reports 0 and does not.
  const first = ctx.db.prepare('INSERT OR IGNORE INTO escort_views (escort_id, viewer, day) VALUES (?, ?, ?)').run(escortId, viewer, day)
  if (first.changes === 1) ctx.db.prepare('UPDATE accompany SET popular = popular + 1 WHERE user_id = ?').run(escortId)
}

/**
 * The health certificate as the qualifications page shows it: a link that expires (the picture is
 * private), and only when the escort stored it himself, so nobody can show another's picture as his.
 */
function healthPicture(ctx: HandlerCtx, escortId: number, stored: string): string {
  if (!stored) return ''
  const url = publicUrl(ctx.settings, stored)
  const key = keyOfPictureUrl(ctx.settings, url)
  // A picture that is not under a private key needs no expiring link and goes out with its plain
  // address.
  if (!key || !isPrivateKey(key)) return url
  return objectOwner(ctx.db, key) === escortId ? viewableUrl(ctx.settings, url) : ''
}

/** Shows enough of a number to recognise it, not enough to misuse it. */
export const maskMiddle = (s: string, head: number, tail: number) =>
  s.length <= head + tail ? s : s.slice(0, head) + '*'.repeat(s.length - head - tail) + s.slice(s.length - tail)

function qualifications(ctx: HandlerCtx) {
  const id = int(ctx.body, 'id', '陪诊师', { min: 1 })
  const r = approvedEscort(ctx.db, id)
  if (!r) fail('陪诊师不存在')
  // Only an approved identity supplies the number. Without one it is an empty string, which
  // maskMiddle returns unchanged.
  const idCard =
    (
      ctx.db.prepare(`SELECT id_card FROM identities WHERE user_id = ? AND status = ${REVIEW.approved}`).get(id) as
        { id_card: string } | undefined
    )?.id_card ?? ''
  // An id number of 18 characters shows 4 at each end with 10 stars between; a mobile number of 11
  // shows the first 3 and last 4 with 4 stars between. The length stays the same.
  return {
    id,
    real_name: r!.real_name,
    id_card: maskMiddle(idCard, 4, 4),
    mobile: maskMiddle(r!.mobile, 3, 4),
    health_images: healthPicture(ctx, id, r!.health_images),
  }
}

// ---- follows ----

const followTarget = (ctx: HandlerCtx) => int(ctx.body, 'follow_id', '陪诊师', { min: 1 })

function createFollow(ctx: HandlerCtx) {
  const target = followTarget(ctx)
  if (target === ctx.user.id) fail('不能关注自己')
  if (!approvedEscort(ctx.db, target)) fail('陪诊师不存在')
  // Following someone twice is harmless: the existing row and its created_at stay, so the escort
  // keeps his place in the follow list.
  ctx.db
    .prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, created_at) VALUES (?, ?, ?)')
    .run(ctx.user.id, target, clockSeconds(ctx.settings))
  return { result: true }
}

function listFollows(ctx: HandlerCtx) {
  const p = paging(ctx.body)
  const uid = ctx.user.id
  // Follows are not filtered by approval. An escort who loses it stays in the list, and the LEFT
  // JOINs with the COALESCE defaults below cover missing rows with popular 0, level 1 and an empty
  // name. Only deleted accounts drop out.
  const from = `FROM follows fl JOIN users u ON u.id = fl.follow_id LEFT JOIN accompany a ON a.user_id = u.id LEFT JOIN identities i ON i.user_id = u.id AND i.status = ${REVIEW.approved}`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from} WHERE fl.user_id = ? AND u.deleted = 0`).get(uid) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname AS nick_name, COALESCE(i.real_name, '') AS real_name, COALESCE(a.popular, 0) AS popular,
         COALESCE(a.accompany_level, 1) AS accompany_level, ${orderCountSql(ctx.db)} AS order_count, fl.created_at
       ${from} WHERE fl.user_id = ? AND u.deleted = 0 ORDER BY fl.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, p.limit, p.offset) as {
    id: number
    avatar: string
    nick_name: string
    real_name: string
    popular: number
    accompany_level: number
    order_count: number
    created_at: number
  }[]
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      follow_id: r.id,
      avatar: publicUrl(ctx.settings, r.avatar || DEFAULT_AVATAR),
      real_name: r.real_name,
      nick_name: r.nick_name,
      accompany_level: r.accompany_level,
      order: r.order_count,
      popular: r.popular,
      created_at: r.created_at,
    })),
    total,
    p,
  )
}

// ---- schedules ----

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Returns the day text once it is a real date from today up to and including 60 days ahead. The
 * limits are compared as strings, which works because year, month and day are zero-padded and
 * stand in that order.
 */
function scheduleDay(body: Record<string, unknown>, today: Date): string {
  const day = text(body, 'day', '日期', { max: 10 })
  const m = DAY.exec(day)
  // Date.UTC rolls impossible dates over instead of refusing them: 2025-02-30 becomes 2 March.
  // Comparing the parts afterwards catches this, and using UTC on both sides keeps the server's
  // time zone out of it.
  const d = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  if (
    !m ||
    !d ||
    d.getUTCFullYear() !== Number(m[1]) ||
    d.getUTCMonth() !== Number(m[2]) - 1 ||
    d.getUTCDate() !== Number(m[3]) ||
    Number(m[1]) < 2000 ||
    Number(m[1]) > 2100
  )
    fail('日期不正确')
  // Local days on the stand-in's clock, as the schedule screen counts them on the phone's.
  if (day < dayText(0, today) || day > dayText(SCHEDULE_DAYS, today)) fail(`只能设置今天起${SCHEDULE_DAYS}天内的日程`)
  return day
}

/** An escort plans today and the next 60 days. */
export const SCHEDULE_DAYS = 60

/** Local day text, `offset` days from today. */
export function dayText(offset: number, from: Date): string {
  // The Date constructor carries days over the end of a month: 30 January with offset 3 asks for
  // 33 January and gets 2 February. Counting calendar days, not milliseconds, also avoids slips
  // when the clocks change.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

// ---- partner hospitals ----

function partnerHospitals(ctx: HandlerCtx) {
  // Hospitals come in the order they were linked to the partner, with the id settling equal times.
  const rows = ctx.db
    .prepare(
      `SELECT h.id, h.name, h.short_name, h.grade, h.star, h.pic, h.tel, h.address, h.city_code FROM partner_hospitals ph
       JOIN hospitals h ON h.id = ph.hospital_id WHERE ph.partner_id = ? ORDER BY ph.created_at, h.id`,
    )
    .all(ctx.user.id) as { pic: string }[]
  // An empty pic stays empty, so the client can tell that there is no picture.
  return rows.map((r) => ({ ...r, pic: r.pic ? publicUrl(ctx.settings, r.pic) : '' }))
}

/**
 * The composite primary keys do real work for the handlers: they make a repeated follow or view a
 * no-op and give the schedule upsert its conflict target. Changing one means changing the matching
 * INSERT.
 */
export const escorts: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS follows (
      user_id INTEGER NOT NULL REFERENCES users(id),
      follow_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, follow_id)
    );
    CREATE INDEX IF NOT EXISTS follows_escort ON follows(follow_id);
    CREATE TABLE IF NOT EXISTS schedules (
      user_id INTEGER NOT NULL REFERENCES users(id),
      day TEXT NOT NULL,
      status INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );
    CREATE TABLE IF NOT EXISTS escort_views (
      escort_id INTEGER NOT NULL,
      viewer TEXT NOT NULL,
      day INTEGER NOT NULL,
      PRIMARY KEY (escort_id, viewer, day)
    );
    CREATE INDEX IF NOT EXISTS escort_views_day ON escort_views(day);
    CREATE TABLE IF NOT EXISTS partner_hospitals (
      partner_id INTEGER NOT NULL REFERENCES users(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (partner_id, hospital_id)
    );
  `,
  routes(api) {
    api.post('/user/accompany', { auth: false }, listEscorts)
    api.post('/accompany/view', { auth: false }, viewEscort)
    api.post('/accompany/qualifications', {}, qualifications)
    api.post('/follow/has', {}, (ctx) => ({
      result: !!ctx.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?').get(ctx.user.id, followTarget(ctx)),
    }))
    api.post('/follow/create', {}, createFollow)
    api.post('/follow/list', {}, listFollows)
    // Ending a follow that is not there is not an error: the list simply no longer shows it.
    api.post('/follow/cancel', {}, (ctx) => {
      // The user_id comes from the session, so a caller can end only his own follows.
      ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(ctx.user.id, followTarget(ctx))
      return null
    })
    // There is no date filter, so days already past stay in the answer.
    api.post('/schedule/list', { roles: [ACCOUNT.escort] }, (ctx) =>
      ctx.db.prepare('SELECT day, status FROM schedules WHERE user_id = ? ORDER BY day').all(ctx.user.id),
    )
    api.post('/schedule/create', { roles: [ACCOUNT.escort] }, (ctx) => {
      // Today is taken from the clock in settings, not the system time, so the allowed range moves
      // with that clock.
      const day = scheduleDay(ctx.body, new Date(ctx.settings.now()))
      const status = choice(ctx.body, 'status', Object.values(DAY_STATUS), '日程状态不正确')
      // Each escort has one row per day. Setting a day again replaces its status and updated_at;
      // excluded stands for the values the INSERT tried to store.
      ctx.db
        .prepare(
          'INSERT INTO schedules (user_id, day, status, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, day) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at',
        )
        .run(ctx.user.id, day, status, clockSeconds(ctx.settings))
      return null
    })
    api.post('/partner/hospital', { roles: [ACCOUNT.partner] }, partnerHospitals)
  },
}
