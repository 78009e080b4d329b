// Orders: one-time order tokens, order creation (prices computed here, never taken from the
// request), the order lists of the three roles and every status change of an order's life.
//
// Creation is idempotent on `_token_`: a token is issued to one user by /token, the first order
// created with it binds it, and the same token again answers that same order's payment data
// instead of making a second one (a double tap, a retry after a lost reply).
//
// Commissions are fixed when the order is made: the escort earns ESCORT_SHARE of the price, the
// partner whose hospital it is (or who assigns it) PARTNER_SHARE. They reach the wallets when the
// escort completes the order, in the same transaction as the status change.
import crypto from 'node:crypto'
import { fail, nowSeconds, withMsg, type Area, type Db, type HandlerCtx, type SessionUser } from '../kit.ts'
import { int, pageOf, paging, seconds, text } from '../validate.ts'
import { cityCodeOf, priceCentsOf, serviceOf } from './catalogue.ts'
import { ownedAddress, ownedPatient } from './people.ts'
import { nextStatus, refusedMessage, STATUS, type OrderAction } from './order-flow.ts'
import { orderRecord, scopeOf, timeText, visibleOrder, type OrderRow } from './order-view.ts'
import { channelOf, paymentData } from './payment.ts'
import { credit } from './wallet.ts'
import { seedDemoOrders } from './orders-seed.ts'

/**
 * Each share is taken from the full price on its own, not one from what the other leaves. A total
 * of 20000 cents gives 14000 to the escort and 2000 to the partner; the other 4000 appears in no
 * commission column.
 */
export const ESCORT_SHARE = 0.7
export const PARTNER_SHARE = 0.1
const TOKEN_TTL_SECONDS = 24 * 3600
/** How far ahead an expected time may lie (the forms offer 15 days from half an hour on). */
const MAX_AHEAD_SECONDS = 16 * 24 * 3600
/** Slack for a time chosen a few minutes before the request arrives. */
const PAST_SLACK_SECONDS = 10 * 60

/**
 * The request body as parsed: no field has a known type until one of the checking helpers has read
 * it.
 */
type Body = Record<string, unknown>

/** An identifier the form must carry: empty text, 0, a negative number or junk count as missing. */
function requiredId(body: Body, key: string, missing: string): number {
  // Works on the raw value, because forms may send ids as numbers or as text. " 12 " becomes 12,
  // while "1.5", "-3" and "" do not match the digits pattern and become NaN, which isSafeInteger
  // turns down together with fractions and numbers too large to be exact.
  const v = body[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : fail(missing)
}

/** An identifier the form may leave empty: 0 when missing. */
function optionalId(body: Body, key: string, label: string): number {
  const v = body[key]
  // These are the ways a form says "nothing chosen". Anything else goes through int, so junk in an
  // optional field is still refused and not read as missing.
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  return int(body, key, label, { min: 0 })
}

/** Fields each kind of service needs besides hospital, patient and remarks. */
interface FormRule {
  /**
   * For dept and toWhere, the text is the message for a missing choice, and its presence is what
   * makes the field required. An absent entry means orderDraft does not ask for that field.
   */
  dept?: string
  time?: { field: 'start_time' | 'arrival_time' | 'processing_time'; missing: string; optional?: boolean }
  escort?: boolean
  pickUp?: boolean
  toWhere?: string
  /**
   * Without this flag a request with is_half = 2 is refused, even if a half-day price exists.
   */
  halfDay?: boolean
}

/**
 * Picks the form's rule by the parent service first; the service's own id matters only under
 * parent 4 and for services whose parent is not 1 to 4. Every case returns, so nothing falls from
 * one case into the next.
 */
function ruleOf(servicesId: number, parentId: number): FormRule {
  switch (parentId) {
    case 1:
      return { dept: '请选择医院科室', time: { field: 'start_time', missing: '请选择期望就诊时间' }, escort: true, halfDay: true }
    case 2:
      return { dept: '请选择医院科室', time: { field: 'start_time', missing: '请选择期望就诊时间' }, escort: true, pickUp: true }
    case 3:
      return { dept: '请选择医院科室', time: { field: 'start_time', missing: '请选择期望就诊时间' } }
    case 4:
      if (servicesId === 9) return { time: { field: 'arrival_time', missing: '请选择期望到达时间' }, toWhere: '请选择地址，没有请先添加' }
      if (servicesId === 10) return { time: { field: 'processing_time', missing: '请选择期望处理时间' }, toWhere: '请选择送药目的地，没有请先添加' }
      // The remaining services under parent 4 need no address, and their time may be left out; a
      // time that is sent is still checked against the allowed range.
      return { time: { field: 'processing_time', missing: '请选择期望处理时间', optional: true } }
  }
  // Reached only when the parent is none of 1 to 4, for example 0 for a service that stands on its
  // own.
  if (servicesId === 5) return { dept: '请选择代问诊医院科室', time: { field: 'start_time', missing: '请选择期望代问诊时间' } }
  // Records delivered home need somewhere to go, although the form itself does not insist.
  return { time: { field: 'arrival_time', missing: '请选择您的到家时间' }, toWhere: '请选择送到哪里的地址，没有请先添加' }
}

/**
 * Returns an object with at most one key, named after the column it fills. orderDraft reads all
 * three names from it and stores null for those that are absent.
 */
function expectedTime(body: Body, rule: FormRule['time']): Partial<Record<'start_time' | 'arrival_time' | 'processing_time', number>> {
  if (!rule) return {}
  const v = body[rule.field]
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return rule.optional ? {} : fail(rule.missing)
  const t = seconds(body, rule.field, '期望时间')
  const now = nowSeconds()
  // With now = 1000000, the accepted range runs from 999400 (600 seconds back) to 2382400 (1382400
  // seconds ahead), both ends included.
  if (t < now - PAST_SLACK_SECONDS) fail('期望时间已过，请重新选择')
  if (t > now + MAX_AHEAD_SECONDS) fail('期望时间最多只能选择15天内')
  return { [rule.field]: t }
}

/**
 * Needs three things at once: a row in accompany, is_accompany = 2 and an account not marked
 * deleted. It is asked when a customer picks an escort and again when a partner assigns one, since
 * approval can change in between.
 */
export const isApprovedEscort = (db: Db, userId: number) =>
  !!db.prepare('SELECT 1 FROM users u JOIN accompany a ON a.user_id = u.id WHERE u.id = ? AND u.is_accompany = 2 AND u.deleted = 0').get(userId)

/** The first approved partner serving a hospital, or 0. */
export function partnerOfHospital(db: Db, hospitalId: number): number {
  // The earliest link wins, and partner_id settles equal times, so the same data gives the same
  // partner on each call.
  const row = db
    .prepare(
      `SELECT ph.partner_id FROM partner_hospitals ph JOIN users u ON u.id = ph.partner_id
       WHERE ph.hospital_id = ? AND u.is_partner = 2 AND u.deleted = 0 ORDER BY ph.created_at, ph.partner_id LIMIT 1`,
    )
    .get(hospitalId) as { partner_id: number } | undefined
  // 0 stands for "no partner" because orders.partner_id is NOT NULL; later checks such as
  // payCommissions rely on 0 being falsy.
  return row?.partner_id ?? 0
}

/**
 * Rounds to whole cents. 9999 cents at 0.7 gives 6999 (from 6999.3), and at 0.1 gives 1000 (from
 * 999.9).
 */
export const shareOf = (totalCents: number, share: number) => Math.round(totalCents * share)

/**
 * What an order stores at booking. Names and the JSON texts are copies of the hospital, patient
 * and address data, so later edits to those records do not alter an existing order. An id of 0
 * means "none", and a time of null means the service does not use it or it was left out.
 */
export interface OrderDraft {
  user_id: number
  services_id: number
  services_parent_id: number
  city_code: string
  hospital_id: number
  hospital_name: string
  dept_id: number
  dept_name: string
  patient_id: number
  patient_name: string
  patient_json: string
  address_id: number
  address_json: string
  to_where: number
  towhere_json: string
  accompany_id: number
  partner_id: number
  first_time: number
  is_half: number
  start_time: number | null
  arrival_time: number | null
  processing_time: number | null
  remarks: string
  platform: string
  total_cents: number
  accompany_cents: number
  partner_cents: number
}

/** Checks every field the booking forms send and works out the price; throws on the first problem. */
export function orderDraft(db: Db, userId: number, body: Body): OrderDraft {
  // The checks build on each other: the service picks the rule, the city limits the hospital, and
  // the hospital limits the department. Only reads happen here, so a failure at any step leaves
  // nothing to undo.
  const servicesId = requiredId(body, 'services_id', '请选择服务内容')
  const service = serviceOf(db, servicesId)
  if (!service || !service.bookable) fail('该服务暂不可预约')
  const rule = ruleOf(servicesId, service!.parent_id)

  if (body.code === undefined || body.code === null || body.code === '') fail('请先选择城市')
  const cityCode = cityCodeOf(db, text(body, 'code', '城市', { max: 12 })) ?? fail('当前城市暂未开通服务')

  const hospitalId = requiredId(body, 'hospital_id', '请选择医院')
  const hospital = db.prepare('SELECT id, name, city_code FROM hospitals WHERE id = ?').get(hospitalId) as { id: number; name: string; city_code: string } | undefined
  if (!hospital) fail('医院不存在')
  if (hospital!.city_code !== cityCode) fail('所选医院不在当前城市，请重新选择医院')
  // Hospitals are linked to the top-level service, not to its children. A service with parent 4 is
  // looked up as 4; one with parent 0 is looked up under its own id.
  const entry = service!.parent_id || service!.id
  if (!db.prepare('SELECT 1 FROM hospital_services WHERE hospital_id = ? AND service_id = ?').get(hospitalId, entry)) fail('该医院暂未开通此服务')

  let dept = { id: 0, name: '' }
  if (rule.dept) {
    const deptId = requiredId(body, 'dept_id', rule.dept)
    // The hospital is part of the condition, so a department id that exists in another hospital
    // counts as not found.
    const row = db.prepare('SELECT id, name FROM departments WHERE id = ? AND hospital_id = ?').get(deptId, hospitalId) as { id: number; name: string } | undefined
    dept = row ?? fail('科室不存在')
  }

  const times = expectedTime(body, rule.time)

  const patientId = requiredId(body, 'patient_id', '请选择就诊人')
  const patient = ownedPatient(db, userId, patientId) ?? fail('就诊人不存在')

  let accompanyId = 0
  if (rule.escort) {
    accompanyId = requiredId(body, 'accompany_id', '请选择陪诊师')
    if (accompanyId === userId) fail('不能选择自己作为陪诊师')
    if (!isApprovedEscort(db, accompanyId)) fail('陪诊师不存在或暂不接单')
  } else if (optionalId(body, 'accompany_id', '陪诊师')) {
    // An escort sent for a service that takes none is refused instead of silently dropped, so the
    // customer does not believe one was booked. Empty or 0 passes.
    fail('该服务不能指定陪诊师')
  }

  // Both addresses start as null, which ends up as id 0 and empty JSON text in the draft when the
  // rule does not ask for them.
  let pickUp: ReturnType<typeof ownedAddress> = null
  if (rule.pickUp) pickUp = ownedAddress(db, userId, requiredId(body, 'address_id', '请选择上门地址，没有请先添加')) ?? fail('上门地址不存在')
  let toWhere: ReturnType<typeof ownedAddress> = null
  if (rule.toWhere) toWhere = ownedAddress(db, userId, requiredId(body, 'to_where', rule.toWhere)) ?? fail('地址不存在')

  const firstTime = int(body, 'first_time', '是否初诊', { min: 0, max: 1, def: 1 })
  const isHalf = int(body, 'is_half', '陪诊时长', { min: 1, max: 2, def: 1 })
  if (isHalf === 2 && !rule.halfDay) fail('该服务不支持半天')
  const remarks = text(body, 'remarks', '您的服务需求', { max: 120 })

  // The price depends on service, city and length only. null means there is no price for that
  // combination, and the order is refused instead of being stored at zero.
  const total = priceCentsOf(db, servicesId, cityCode, { half: isHalf === 2 })
  if (total === null) fail(isHalf === 2 ? '该服务暂不支持半天' : '该服务在当前城市暂不可预约')
  const partnerId = partnerOfHospital(db, hospitalId)
  // accompany_cents is set even when no escort was chosen, because one may take the order later
  // and is then paid from this column. partner_cents stays 0 without a partner and is worked out
  // if one assigns the order.
  return {
    user_id: userId,
    services_id: servicesId,
    services_parent_id: service!.parent_id,
    city_code: cityCode,
    hospital_id: hospitalId,
    hospital_name: hospital!.name,
    dept_id: dept.id,
    dept_name: dept.name,
    patient_id: patient.id,
    patient_name: patient.real_name,
    patient_json: JSON.stringify({ id: patient.id, real_name: patient.real_name, sex: patient.sex, age: patient.age, mobile: patient.mobile, id_card: patient.id_card }),
    address_id: pickUp?.id ?? 0,
    address_json: pickUp ? JSON.stringify(pickUp) : '',
    to_where: toWhere?.id ?? 0,
    towhere_json: toWhere ? JSON.stringify(toWhere) : '',
    accompany_id: accompanyId,
    partner_id: partnerId,
    first_time: firstTime,
    is_half: isHalf,
    start_time: times.start_time ?? null,
    arrival_time: times.arrival_time ?? null,
    processing_time: times.processing_time ?? null,
    remarks,
    platform: '',
    total_cents: total!,
    accompany_cents: shareOf(total!, ESCORT_SHARE),
    partner_cents: partnerId ? shareOf(total!, PARTNER_SHARE) : 0,
  }
}

/**
 * This one list gives both the column names and the order of the values in insertOrder, so the two
 * cannot drift apart. A new OrderDraft field is stored only once it is added here and to the
 * table.
 */
const DRAFT_COLUMNS = [
  'user_id', 'services_id', 'services_parent_id', 'city_code', 'hospital_id', 'hospital_name', 'dept_id', 'dept_name',
  'patient_id', 'patient_name', 'patient_json', 'address_id', 'address_json', 'to_where', 'towhere_json', 'accompany_id',
  'partner_id', 'first_time', 'is_half', 'start_time', 'arrival_time', 'processing_time', 'remarks', 'platform',
  'total_cents', 'accompany_cents', 'partner_cents',
] as const

/** Stores an order (status 1 unless said) and gives it its order number; returns the new id. */
export function insertOrder(db: Db, d: OrderDraft, createdAt = nowSeconds(), status: number = STATUS.unpaid): number {
  const cols = [...DRAFT_COLUMNS, 'status', 'out_trade_no', 'created_at', 'updated_at']
  // out_trade_no is NOT NULL and UNIQUE, but the real number contains the row id, which exists
  // only after the insert. A random placeholder fills the gap until the UPDATE below.
  const placeholder = 'new-' + crypto.randomUUID()
  const values = [...DRAFT_COLUMNS.map((c) => d[c]), status, placeholder, createdAt, createdAt]
  const id = Number(db.prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values).lastInsertRowid)
  // "TW", then the digits of the creation time, then the id padded to six places: id 42 ends in
  // 000042. Orders of the same second differ by their id, and an id over 999999 just makes the
  // number longer, as padStart never cuts.
  const number = 'TW' + timeText(createdAt).replace(/\D/g, '') + String(id).padStart(6, '0')
  db.prepare('UPDATE orders SET out_trade_no = ? WHERE id = ?').run(number, id)
  return id
}

/**
 * The cast hides the undefined that get() gives for an unknown id, so call this only with the id
 * of a stored order.
 */
const orderById = (db: Db, id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow

function createOrder({ body, db, settings, user, tx }: HandlerCtx) {
  const token = typeof body._token_ === 'string' && /^[\w-]{1,64}$/.test(body._token_) ? body._token_ : fail('下单令牌无效，请刷新页面后重试')
  const channel = channelOf(body)
  const now = nowSeconds()
  // The user is part of the lookup, so a token issued to someone else looks the same as one that
  // was never issued.
  const bound = db.prepare('SELECT order_id, expires_at FROM order_tokens WHERE token = ? AND user_id = ?').get(token, user.id) as
    | { order_id: number | null; expires_at: number }
    | undefined
  if (!bound) return fail('下单令牌无效，请刷新页面后重试')
  // This comes before the expiry check on purpose: a retry still gets its order after the token's
  // 24 hours are over. The rest of the form is not checked again, so changed fields in a repeat
  // have no effect. Only the payment channel is updated, and only while the order is unpaid.
  if (bound.order_id) {
    const o = orderById(db, bound.order_id)
    if (o.status === STATUS.unpaid) db.prepare('UPDATE orders SET platform = ? WHERE id = ?').run(channel, o.id)
    return paymentData(db, settings, o, channel)
  }
  if (bound.expires_at < now) return fail('下单令牌已过期，请刷新页面后重试')
  // The draft is checked before anything is written, so a refused form leaves the token unbound
  // and the user can correct it and send the same token again.
  const draft = { ...orderDraft(db, user.id, body), platform: channel }
  return tx(() => {
    // Handlers run one at a time, but the guard keeps the token single-use whatever runs it.
    const id = insertOrder(db, draft, now)
    const claimed = db.prepare('UPDATE order_tokens SET order_id = ? WHERE token = ? AND user_id = ? AND order_id IS NULL').run(id, token, user.id)
    // Throwing inside the transaction rolls it back, which also removes the order inserted just
    // above.
    if (claimed.changes !== 1) fail('订单已提交，请勿重复下单')
    return paymentData(db, settings, orderById(db, id), channel)
  })
}

function listOrders({ body, db, settings, user }: HandlerCtx) {
  const p = paging(body)
  const status = int(body, 'status', '订单状态', { min: 0, max: 7, def: 0 })
  const keyword = text(body, 'keyword', '关键字', { optional: true, max: 30 })
  const scope = scopeOf(db, user)
  // The conditions and params grow side by side: each condition added must push its values at the
  // same moment, or the placeholders shift. The role's scope comes first and is joined with AND,
  // so filters can only narrow what the user may see.
  const where = [scope.sql]
  const params: unknown[] = [...scope.params]
  // The "已完成" tab also holds the reviewed orders: they are completed too.
  if (status === STATUS.done) where.push('o.status IN (5, 6)')
  else if (status) {
    where.push('o.status = ?')
    params.push(status)
  }
  if (keyword) {
    // Escapes the LIKE wildcards so they match literally: the keyword 50% becomes the pattern
    // %50\%%. The same pattern fills the six placeholders below.
    const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    where.push(
      `(o.out_trade_no LIKE ? ESCAPE '\\' OR o.hospital_name LIKE ? ESCAPE '\\' OR o.patient_name LIKE ? ESCAPE '\\' OR o.dept_name LIKE ? ESCAPE '\\'
        OR o.services_id IN (SELECT s.id FROM services s LEFT JOIN services g ON g.id = s.parent_id WHERE s.name LIKE ? ESCAPE '\\' OR g.name LIKE ? ESCAPE '\\'))`,
    )
    params.push(like, like, like, like, like, like)
  }
  const sql = where.join(' AND ')
  // Counts with the same conditions but without LIMIT, so the total covers all pages.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${sql}`).get(...params) as { n: number }).n
  // The id settles equal creation times; without it, orders of the same second could swap places
  // between pages.
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(...params, p.limit, p.offset) as OrderRow[]
  return pageOf(
    rows.map((o) => orderRecord(db, settings, o)),
    total,
    p,
  )
}

/** The order an action names (`id`, or `order_id` as the cancel button sends it). */
const actionId = (body: Body) => int({ id: body.id ?? body.order_id }, 'id', '订单', { min: 1 })

/** Checks the move against the life-cycle table; returns the status it leads to. */
function allowed(action: OrderAction, user: SessionUser, o: OrderRow): number {
  const to = nextStatus(action, user.role, o.status)
  // Nothing is written here. Some callers hand the result to setStatus; refusing and assigning use
  // the call only as a gate and leave the status as it is.
  return to ?? fail(refusedMessage(o.status))
}

/**
 * The keys of extra go into the SQL as column names, so they must come from the code and never
 * from a request; the values are bound.
 */
function setStatus(db: Db, o: OrderRow, to: number, extra: Record<string, number> = {}) {
  const t = nowSeconds()
  const sets = ['status = ?', 'updated_at = ?', ...Object.keys(extra).map((k) => `${k} = ?`)]
  // The update applies only if the row still has the status that o was read with. If something
  // else moved the order meanwhile, no row changes and the caller's transaction is rolled back by
  // the failure.
  const done = db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ? AND status = ?`).run(to, t, ...Object.values(extra), o.id, o.status)
  if (done.changes !== 1) fail('订单状态已变化，请刷新后重试')
}

/**
 * A repeated refusal hits the primary key and is ignored, so the first row and its time stay.
 */
const refuseFor = (db: Db, orderId: number, userId: number, role: number) =>
  db.prepare('INSERT OR IGNORE INTO order_refusals (order_id, user_id, role, created_at) VALUES (?, ?, ?, ?)').run(orderId, userId, role, nowSeconds())

/** The escort's own order (offered to or taken by him). */
function ownEscortOrder(db: Db, user: SessionUser, id: number): OrderRow {
  const o = visibleOrder(db, user, id)
  // An escort can also see orders that are not his yet, so being visible is not enough to start or
  // complete one. A waiting order gets the hint to accept it first.
  return o.accompany_id === user.id ? o : fail(o.status === STATUS.waiting ? '请先接单' : '订单不存在')
}

/** Writes the commissions of a completed order into the wallets (inside the caller's transaction). */
export function payCommissions(db: Db, o: OrderRow, at = nowSeconds()) {
  // Pays the amounts stored on the order, not newly computed ones. It does not look for an earlier
  // payment, so call it once per order, after the status change has succeeded.
  if (o.accompany_id && o.accompany_cents > 0) credit(db, o.accompany_id, o.accompany_cents, `订单${o.out_trade_no}陪诊收入`, o.id, at)
  if (o.partner_id && o.partner_cents > 0) credit(db, o.partner_id, o.partner_cents, `订单${o.out_trade_no}合伙人佣金`, o.id, at)
}

/**
 * The tables refer to users, so the area that creates users must come earlier in the list.
 * Hospital, patient and service ids carry no foreign key; the copied names and JSON keep an order
 * readable without them.
 */
export const orders: Area = {
  name: 'orders',
  schema: `
    CREATE TABLE IF NOT EXISTS order_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_id INTEGER,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      out_trade_no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      status INTEGER NOT NULL,
      services_id INTEGER NOT NULL,
      services_parent_id INTEGER NOT NULL DEFAULT 0,
      city_code TEXT NOT NULL,
      hospital_id INTEGER NOT NULL,
      hospital_name TEXT NOT NULL,
      dept_id INTEGER NOT NULL DEFAULT 0,
      dept_name TEXT NOT NULL DEFAULT '',
      patient_id INTEGER NOT NULL,
      patient_name TEXT NOT NULL DEFAULT '',
      patient_json TEXT NOT NULL,
      address_id INTEGER NOT NULL DEFAULT 0,
      address_json TEXT NOT NULL DEFAULT '',
      to_where INTEGER NOT NULL DEFAULT 0,
      towhere_json TEXT NOT NULL DEFAULT '',
      accompany_id INTEGER NOT NULL DEFAULT 0,
      partner_id INTEGER NOT NULL DEFAULT 0,
      assigned_by INTEGER NOT NULL DEFAULT 0,
      first_time INTEGER NOT NULL DEFAULT 1,
      is_half INTEGER NOT NULL DEFAULT 1,
      start_time INTEGER, arrival_time INTEGER, processing_time INTEGER,
      remarks TEXT NOT NULL DEFAULT '',
      platform TEXT NOT NULL DEFAULT '',
      total_cents INTEGER NOT NULL,
      accompany_cents INTEGER NOT NULL DEFAULT 0,
      partner_cents INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      paid_at INTEGER, accepted_at INTEGER, started_at INTEGER, completed_at INTEGER, cancelled_at INTEGER, refunded_at INTEGER,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, status);
    CREATE INDEX IF NOT EXISTS orders_escort ON orders(accompany_id, status);
    CREATE INDEX IF NOT EXISTS orders_pool ON orders(status, city_code);
    CREATE INDEX IF NOT EXISTS orders_hospital ON orders(hospital_id, status);
    CREATE TABLE IF NOT EXISTS order_refusals (
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      role INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (order_id, user_id, role)
    );
  `,
  // The app builder runs the seeds in one transaction, and only while meta has no 'seeded' row, so
  // a restart does not add the demo orders again.
  seed: (db) => seedDemoOrders(db),
  // Roles are checked before a handler runs: 1 is the customer, 2 the escort, 3 the partner, and
  // {} admits anyone logged in. Handlers that write several rows wrap the read, the check and the
  // writes in one tx, so a fail() anywhere undoes them together.
  routes(api) {
    api.post('/token', {}, ({ db, user }) => {
      const t = nowSeconds()
      // Clears out expired tokens of all users, but only unbound ones: a bound token must stay so
      // that a repeat can still find its order.
      db.prepare('DELETE FROM order_tokens WHERE order_id IS NULL AND expires_at < ?').run(t)
      // 16 bytes give 32 hex characters, which fit the pattern createOrder accepts.
      const token = crypto.randomBytes(16).toString('hex')
      db.prepare('INSERT INTO order_tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, user.id, t, t + TOKEN_TTL_SECONDS)
      return { _token_: token }
    })

    api.post('/order/create', { roles: [1] }, createOrder)
    api.post('/order/user', {}, listOrders)
    api.post('/order/detail', {}, ({ body, db, settings, user }) => orderRecord(db, settings, visibleOrder(db, user, actionId(body))))

    api.post('/order/cancel', { roles: [1] }, ({ body, db, user, tx }) =>
      tx(() => {
        // Filtering by the owner makes another customer's order look like a missing one.
        const o = (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(actionId(body), user.id) as OrderRow | undefined) ?? fail('订单不存在')
        const to = allowed('cancel', user, o)
        // One moment serves both columns. Whether there is money to return is decided by paid_at,
        // not by the status.
        const t = nowSeconds()
        // A paid order is refunded by the payment provider; the sandbox only notes when.
        setStatus(db, o, to, o.paid_at ? { cancelled_at: t, refunded_at: t } : { cancelled_at: t })
        return withMsg(null, o.paid_at ? '订单已取消，款项将原路退回' : '订单已取消')
      }),
    )

    api.post('/order/accept', { roles: [2] }, ({ body, db, user, tx }) =>
      tx(() => {
        const o = visibleOrder(db, user, actionId(body))
        const to = allowed('accept', user, o)
        // Writing accompany_id covers both cases, an order offered to this escort and one open to
        // the city. If two escorts go for the same order, the status condition in setStatus lets
        // only the first through.
        setStatus(db, o, to, { accompany_id: user.id, accepted_at: nowSeconds() })
        return withMsg(null, '接单成功')
      }),
    )

    api.post('/order/refuse', { roles: [2] }, ({ body, db, user, tx }) =>
      tx(() => {
        const o = visibleOrder(db, user, actionId(body))
        // Only the check matters here; the order keeps its status so that another escort can still
        // take it.
        allowed('refuse', user, o)
        // Turned down by the escort it was offered to: it goes back to the city's escorts.
        if (o.accompany_id === user.id) db.prepare('UPDATE orders SET accompany_id = 0, assigned_by = 0, updated_at = ? WHERE id = ?').run(nowSeconds(), o.id)
        // The 2 is the escort role, and it must match the role /partner/accept uses when it
        // deletes this row.
        refuseFor(db, o.id, user.id, 2)
        return withMsg(null, '已拒绝该订单')
      }),
    )

    api.post('/order/startService', { roles: [2] }, ({ body, db, user, tx }) =>
      tx(() => {
        const o = ownEscortOrder(db, user, actionId(body))
        setStatus(db, o, allowed('start', user, o), { started_at: nowSeconds() })
        return withMsg(null, '服务已开始')
      }),
    )

    api.post('/order/complete', { roles: [2] }, ({ body, db, user, tx }) =>
      tx(() => {
        const o = ownEscortOrder(db, user, actionId(body))
        const t = nowSeconds()
        // The status moves before the wallets are credited, so a second request to complete the
        // order fails here and pays nothing. If a credit fails, the status change is rolled back
        // too.
        setStatus(db, o, allowed('complete', user, o), { completed_at: t })
        payCommissions(db, o, t)
        return withMsg(null, '服务已完成')
      }),
    )

    api.post('/partner/accept', { roles: [3] }, ({ body, db, user, tx }) => {
      const escortId = requiredId(body, 'accompany_id', '请选择陪诊师')
      return tx(() => {
        const o = visibleOrder(db, user, actionId(body))
        allowed('assign', user, o)
        if (escortId === o.user_id) fail('不能指派给下单用户本人')
        if (!isApprovedEscort(db, escortId)) fail('陪诊师不存在或暂不接单')
        // A partner who already holds the order keeps the stored amount. One who takes it over by
        // assigning gets a fresh share, for example 2000 of 20000 cents, and replaces the earlier
        // partner on the order.
        const partnerCents = o.partner_id === user.id && o.partner_cents > 0 ? o.partner_cents : shareOf(o.total_cents, PARTNER_SHARE)
        // The status is not changed: the escort is only offered the order and still has to accept
        // it. accompany_cents also stays as fixed at booking.
        db.prepare('UPDATE orders SET accompany_id = ?, assigned_by = ?, partner_id = ?, partner_cents = ?, updated_at = ? WHERE id = ? AND status = 2').run(
          escortId, user.id, user.id, partnerCents, nowSeconds(), o.id,
        )
        // An escort who turned it down before sees it again once it is handed to him.
        db.prepare('DELETE FROM order_refusals WHERE order_id = ? AND user_id = ? AND role = 2').run(o.id, escortId)
        return withMsg(null, '指派成功')
      })
    })

    api.post('/partner/refuse', { roles: [3] }, ({ body, db, user, tx }) =>
      tx(() => {
        const o = visibleOrder(db, user, actionId(body))
        allowed('partnerRefuse', user, o)
        const t = nowSeconds()
        // Gives up the commission only if this partner holds it; another partner's claim is left
        // alone.
        if (o.partner_id === user.id) db.prepare('UPDATE orders SET partner_id = 0, partner_cents = 0, updated_at = ? WHERE id = ?').run(t, o.id)
        // Withdraws the escort only if this partner assigned him. One picked by the customer
        // stays, as assigned_by is then 0.
        if (o.assigned_by === user.id) db.prepare('UPDATE orders SET accompany_id = 0, assigned_by = 0, updated_at = ? WHERE id = ?').run(t, o.id)
        // Role 3 keeps this apart from an escort's refusal, since the role is part of the primary
        // key.
        refuseFor(db, o.id, user.id, 3)
        return withMsg(null, '已拒绝该订单')
      }),
    )
  },
}

