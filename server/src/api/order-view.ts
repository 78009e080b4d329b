// How orders are seen: who may see which order in which role, and the order record the order
// list, the order detail, reviews and appeals hand out. Records, reviews and appeals reuse these
// so that "another user's order is not found" holds everywhere alike.
import { fail, publicUrl, type Db, type SessionUser, type Settings } from '../kit.ts'
import { ACCOUNT, ORDER_STATUS, REVIEW, SERVING } from '../codes.ts'
import { STATUS_TEXT } from './order-flow.ts'
import type { OrderDraft } from './order-draft.ts'

const DEFAULT_AVATAR = '/hosted/avatar/default.png'

/** Yuan from integer cents, exact to two decimals. */
export const yuanOf = (cents: number) => Math.round(cents) / 100

// Display times are China time, whatever the server's zone (the service runs in mainland cities).
const CHINA_OFFSET_SECONDS = 8 * 3600
const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 09:30:00" (China time) for Unix seconds; empty for none. */
export function timeText(seconds: number | null | undefined, withSeconds = true): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return ''
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` + (withSeconds ? `:${pad(d.getUTCSeconds())}` : '')
  return `${day} ${time}`
}

/** Unix seconds of the first moment of a month in China time. */
export const monthStart = (year: number, month: number) => Date.UTC(year, month - 1, 1) / 1000 - CHINA_OFFSET_SECONDS

/** An order as stored: the checked draft plus its number, status and times. */
export interface OrderRow extends OrderDraft {
  id: number
  out_trade_no: string
  status: number
  assigned_by: number
  created_at: number
  paid_at: number | null
  updated_at: number
}

// ---- who sees what ----

/** The escort's order-taking city, or null when the user is no approved escort. */
export function escortCity(db: Db, userId: number): string | null {
  const row = db
    .prepare(
      `SELECT a.city FROM users u JOIN accompany a ON a.user_id = u.id WHERE u.id = ? AND u.is_accompany = ${REVIEW.approved} AND u.deleted = 0`,
    )
    .get(userId) as { city: string } | undefined
  return row ? row.city : null
}

export const isPartner = (db: Db, userId: number) =>
  !!db.prepare(`SELECT 1 FROM users WHERE id = ? AND is_partner = ${REVIEW.approved} AND deleted = 0`).get(userId)

/**
 * A WHERE clause (over `o`, the orders table) with its parameters: the orders the caller may see
 * in the role the session acts in.
 *  - user: the orders he placed;
 *  - escort: orders offered to him (chosen by the customer or assigned by a partner) from status 2
 *    on, plus the unclaimed waiting orders of his order-taking city he has not turned down;
 *  - partner: paid orders of the hospitals he serves or that he assigned, unless he turned them down.
 */
export function scopeOf(db: Db, user: SessionUser): { sql: string; params: unknown[] } {
  const { waiting } = ORDER_STATUS
  if (user.role === ACCOUNT.user) return { sql: 'o.user_id = ?', params: [user.id] }
  const refused = 'NOT EXISTS (SELECT 1 FROM order_refusals r WHERE r.order_id = o.id AND r.user_id = ? AND r.role = ?)'
  if (user.role === ACCOUNT.escort) {
    const city = escortCity(db, user.id)
    if (city === null) return { sql: '0', params: [] }
    return {
      sql: `((o.accompany_id = ? AND o.status >= ${waiting} AND o.paid_at IS NOT NULL)
             OR (o.status = ${waiting} AND o.accompany_id = 0 AND o.city_code = ? AND o.user_id <> ? AND ${refused}))`,
      params: [user.id, city, user.id, user.id, ACCOUNT.escort],
    }
  }
  if (!isPartner(db, user.id)) return { sql: '0', params: [] }
  return {
    sql: `(o.status >= ${waiting} AND o.paid_at IS NOT NULL AND (o.partner_id = ? OR o.hospital_id IN (SELECT hospital_id FROM partner_hospitals WHERE partner_id = ?)) AND ${refused})`,
    params: [user.id, user.id, user.id, ACCOUNT.partner],
  }
}

/**
 * A WHERE clause over records about orders (reviews, appeals) joined with their order `o`: what
 * the caller sees in his role. His own as the customer (`userColumn`), those of the orders he
 * serves as their escort (`escortColumn`), those of his hospitals' and his assigned orders as a partner.
 */
export function aboutOrdersScope(db: Db, user: SessionUser, userColumn: string, escortColumn: string): { sql: string; params: unknown[] } {
  if (user.role === ACCOUNT.user) return { sql: `${userColumn} = ?`, params: [user.id] }
  if (user.role === ACCOUNT.escort) return { sql: `${escortColumn} = ?`, params: [user.id] }
  if (!isPartner(db, user.id)) return { sql: '0', params: [] }
  return {
    sql: '(o.partner_id = ? OR o.hospital_id IN (SELECT hospital_id FROM partner_hospitals WHERE partner_id = ?))',
    params: [user.id, user.id],
  }
}

/** The order if the caller may see it in his current role; "订单不存在" otherwise. */
export function visibleOrder(db: Db, user: SessionUser, id: number): OrderRow {
  const scope = scopeOf(db, user)
  const row = db.prepare(`SELECT o.* FROM orders o WHERE o.id = ? AND ${scope.sql}`).get(id, ...scope.params) as OrderRow | undefined
  return row ?? fail('订单不存在')
}

// ---- the order record ----

const EMPTY_PATIENT = { id: 0, real_name: '', sex: 0, age: '', mobile: '', id_card: '' }
const EMPTY_ADDRESS = { id: 0, contact: '', sex: 0, mobile: '', address: '', lng: '', lat: '' }

function parsed<T extends object>(json: string, empty: T): T {
  if (!json) return { ...empty }
  try {
    const v = JSON.parse(json) as unknown
    return v && typeof v === 'object' ? { ...empty, ...(v as object) } : { ...empty }
  } catch {
    return { ...empty }
  }
}

interface PersonRow {
  id: number
  mobile: string
  avatar: string
  nickname: string
  real_name: string | null
}

/** The name for a deleted account wherever its orders and reviews still show it. */
export const DELETED_NAME = '已注销用户'

/** Name, picture and phone of a person as order and review records show them. */
export function personOf(db: Db, settings: Settings, userId: number) {
  if (!userId) return { id: 0, real_name: '', avatar: '', mobile: '' }
  const p = db
    .prepare(
      `SELECT u.id, u.mobile, u.avatar, u.nickname, u.deleted,
              (SELECT i.real_name FROM identities i WHERE i.user_id = u.id AND i.status = ${REVIEW.approved} ORDER BY i.id DESC LIMIT 1) AS real_name
       FROM users u WHERE u.id = ?`,
    )
    .get(userId) as (PersonRow & { deleted: number }) | undefined
  if (!p) return { id: 0, real_name: '', avatar: '', mobile: '' }
  if (p.deleted) return { id: p.id, real_name: DELETED_NAME, avatar: publicUrl(settings, DEFAULT_AVATAR), mobile: '' }
  return { id: p.id, real_name: p.real_name || p.nickname, avatar: publicUrl(settings, p.avatar || DEFAULT_AVATAR), mobile: p.mobile }
}

/** The surname and a mask: enough to recognise a patient on a card, not to identify him. */
export const maskName = (name: string) => {
  const chars = [...name.trim()]
  return chars.length ? chars[0] + '*'.repeat(Math.max(1, chars.length - 1)) : ''
}

/**
 * Whether the viewer sees the order's personal data (ID number, phone numbers, addresses): its
 * customer always, its escort from acceptance on. Everyone else (escorts deciding whether to
 * take it, partners) sees only what the card needs, with the patient's name masked.
 */
export function seesPersonalData(o: Pick<OrderRow, 'user_id' | 'accompany_id' | 'status'>, viewer: SessionUser | undefined): boolean {
  if (!viewer) return false
  if (viewer.role === ACCOUNT.user) return o.user_id === viewer.id
  return viewer.role === ACCOUNT.escort && o.accompany_id === viewer.id && o.status >= SERVING.from && o.status <= SERVING.to
}

export function serviceNames(db: Db, servicesId: number) {
  const s = db
    .prepare(
      'SELECT s.name, s.parent_id, COALESCE(p.name, s.name) AS parent_name FROM services s LEFT JOIN services p ON p.id = s.parent_id WHERE s.id = ?',
    )
    .get(servicesId) as { name: string; parent_id: number; parent_name: string } | undefined
  if (!s) return { services_parent_id: 0, services_parent_name: '', services_name: '' }
  // Services 5 and 6 stand alone: their own name is the "group" name the cards head with.
  return s.parent_id
    ? { services_parent_id: s.parent_id, services_parent_name: s.parent_name, services_name: s.name }
    : { services_parent_id: 0, services_parent_name: s.name, services_name: '' }
}

export interface RecordRow {
  id: number
  order_id: number
  content: string
  images_json: string
  created_at: number
}

/** The picture URLs kept as a JSON list; anything else reads as none. */
export const imagesOf = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export const escortRecord = (r: RecordRow) => ({
  id: r.id,
  content: r.content,
  create_at: timeText(r.created_at),
  images: imagesOf(r.images_json),
})

export function recordsOf(db: Db, orderId: number) {
  const rows = db
    .prepare('SELECT id, order_id, content, images_json, created_at FROM records WHERE order_id = ? ORDER BY id DESC')
    .all(orderId) as RecordRow[]
  return rows.map(escortRecord)
}

/** `OrderRecord`: one order as the order list and the order detail give it to `viewer`. */
export function orderRecord(db: Db, settings: Settings, o: OrderRow, viewer?: SessionUser) {
  const whole = seesPersonalData(o, viewer)
  const customer = whole
    ? (db.prepare('SELECT mobile FROM users WHERE id = ? AND deleted = 0').get(o.user_id) as { mobile: string } | undefined)
    : undefined
  // A withdrawn appeal still counts: the order takes no second one and its card shows the list.
  const hasAppeal = !!db.prepare('SELECT 1 FROM appeals WHERE order_id = ?').get(o.id)
  // A deleted review still counts, as the review form does: the order stays "已评价", takes no
  // second review, and its card keeps "查看评价" rather than losing both review buttons.
  const hasReview = !!db.prepare('SELECT 1 FROM comments WHERE order_id = ?').get(o.id)
  const escort = personOf(db, settings, o.accompany_id)
  const patient = parsed(o.patient_json, EMPTY_PATIENT)
  return {
    id: o.id,
    status: o.status,
    status_text: STATUS_TEXT[o.status] ?? '',
    out_trade_no: o.out_trade_no,
    services_id: o.services_id,
    services_detail: serviceNames(db, o.services_id),
    hospital_id: o.hospital_id,
    hospital_name: o.hospital_name,
    dept_name: o.dept_name || '无',
    create_at: timeText(o.created_at),
    user_mobile: customer?.mobile ?? '',
    accompany_id: o.accompany_id,
    accompany_detail: { real_name: escort.real_name, avatar: escort.avatar, mobile: escort.mobile },
    patient_info: whole ? patient : { ...EMPTY_PATIENT, real_name: maskName(patient.real_name) },
    address: whole ? parsed(o.address_json, EMPTY_ADDRESS) : { ...EMPTY_ADDRESS },
    towhere: whole ? parsed(o.towhere_json, EMPTY_ADDRESS) : { ...EMPTY_ADDRESS },
    detail: {
      start_time: timeText(o.start_time, false),
      arrival_time: timeText(o.arrival_time, false),
      processing_time: timeText(o.processing_time, false),
      first_time: o.first_time,
      is_half: o.is_half,
      remarks: o.remarks,
    },
    records: recordsOf(db, o.id),
    is_appeal: hasAppeal ? 1 : 0,
    is_comments: hasReview ? 1 : 0,
    total_fee: yuanOf(o.total_cents),
    accompany_profit: yuanOf(o.accompany_cents),
    partner_profit: yuanOf(o.partner_cents),
    platform: o.platform,
  }
}
