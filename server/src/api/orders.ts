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
import { clockSeconds, fail, withMsg, type Area, type Db, type HandlerCtx, type SessionUser } from '../kit.ts'
import { ANY_STATUS, ACCOUNT, ORDER_STATUS, SERVING } from '../codes.ts'
import { int, pageOf, paging, text } from '../validate.ts'
import { orderDraft, PARTNER_SHARE, requiredId, shareOf, type OrderDraft } from './order-draft.ts'
import { nextStatus, refusedMessage, type OrderAction } from './order-flow.ts'
import { orderEvent, orderEventById } from './order-events.ts'
import { escortCity, orderRecord, scopeOf, timeText, visibleOrder, type OrderRow } from './order-view.ts'
import { channelOf, paymentData } from './payment.ts'
import { credit } from './wallet.ts'

const TOKEN_TTL_SECONDS = 24 * 3600

type Body = Record<string, unknown>

const DRAFT_COLUMNS = [
  'user_id',
  'services_id',
  'services_parent_id',
  'city_code',
  'hospital_id',
  'hospital_name',
  'dept_id',
  'dept_name',
  'patient_id',
  'patient_name',
  'patient_json',
  'address_id',
  'address_json',
  'to_where',
  'towhere_json',
  'accompany_id',
  'partner_id',
  'first_time',
  'is_half',
  'start_time',
  'arrival_time',
  'processing_time',
  'remarks',
  'platform',
  'total_cents',
  'accompany_cents',
  'partner_cents',
] as const

/**
 * A new order number: "TW", the China time it was placed, 16 random hexadecimal digits (64 bits).
 * Shown and copied by the client, and what the payment sandbox knows the order by, so it must not
 * be guessable from another order's number.
 */
export const orderNumber = (createdAt: number) =>
  'TW' + timeText(createdAt).replace(/\D/g, '') + crypto.randomBytes(8).toString('hex').toUpperCase()

/** Stores an order (unpaid unless said) with its order number; returns the new id. */
export function insertOrder(db: Db, d: OrderDraft, createdAt: number, status: number = ORDER_STATUS.unpaid): number {
  const cols = [...DRAFT_COLUMNS, 'status', 'out_trade_no', 'created_at', 'updated_at']
  const values = [...DRAFT_COLUMNS.map((c) => d[c]), status, orderNumber(createdAt), createdAt, createdAt]
  return Number(
    db.prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values).lastInsertRowid,
  )
}

const orderById = (db: Db, id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow

function createOrder({ body, db, settings, user, tx }: HandlerCtx) {
  const token =
    typeof body._token_ === 'string' && /^[\w-]{1,64}$/.test(body._token_) ? body._token_ : fail('下单令牌无效，请刷新页面后重试')
  const channel = channelOf(body)
  const now = clockSeconds(settings)
  const bound = db.prepare('SELECT order_id, expires_at FROM order_tokens WHERE token = ? AND user_id = ?').get(token, user.id) as
    { order_id: number | null; expires_at: number } | undefined
  if (!bound) return fail('下单令牌无效，请刷新页面后重试')
  if (bound.order_id) {
    const o = orderById(db, bound.order_id)
    if (o.status === ORDER_STATUS.unpaid) db.prepare('UPDATE orders SET platform = ? WHERE id = ?').run(channel, o.id)
    return paymentData(db, settings, o, channel)
  }
  if (bound.expires_at < now) return fail('下单令牌已过期，请刷新页面后重试')
  const draft = { ...orderDraft(db, user.id, body, now), platform: channel }
  return tx(() => {
    // Handlers run one at a time, but the guard keeps the token single-use whatever runs it.
    const id = insertOrder(db, draft, now)
    const claimed = db
      .prepare('UPDATE order_tokens SET order_id = ? WHERE token = ? AND user_id = ? AND order_id IS NULL')
      .run(id, token, user.id)
    if (claimed.changes !== 1) fail('订单已提交，请勿重复下单')
    orderEventById(db, 'order.created', id, user.id, now)
    return paymentData(db, settings, orderById(db, id), channel)
  })
}

function listOrders({ body, db, settings, user }: HandlerCtx) {
  const p = paging(body)
  const status = int(body, 'status', '订单状态', { min: ANY_STATUS, max: ORDER_STATUS.cancelled, def: ANY_STATUS })
  // Room for a whole order number (32 characters), which users copy from a card and search by.
  const keyword = text(body, 'keyword', '关键字', { optional: true, max: 40 })
  const scope = scopeOf(db, user)
  const where = [scope.sql]
  const params: unknown[] = [...scope.params]
  // The "已完成" tab also holds the reviewed orders: they are completed too.
  if (status === ORDER_STATUS.done) where.push(`o.status IN (${ORDER_STATUS.done}, ${ORDER_STATUS.reviewed})`)
  else if (status !== ANY_STATUS) {
    where.push('o.status = ?')
    params.push(status)
  }
  if (keyword) {
    const like = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    // A patient's name finds only the orders whose personal data the caller sees: no probing names.
    const byPatient =
      user.role === ACCOUNT.user
        ? 'o.patient_name'
        : user.role === ACCOUNT.escort
          ? `CASE WHEN o.accompany_id = ? AND o.status BETWEEN ${SERVING.from} AND ${SERVING.to} THEN o.patient_name ELSE '' END`
          : "''"
    where.push(
      `(o.out_trade_no LIKE ? ESCAPE '\\' OR o.hospital_name LIKE ? ESCAPE '\\' OR ${byPatient} LIKE ? ESCAPE '\\' OR o.dept_name LIKE ? ESCAPE '\\'
        OR o.services_id IN (SELECT s.id FROM services s LEFT JOIN services g ON g.id = s.parent_id WHERE s.name LIKE ? ESCAPE '\\' OR g.name LIKE ? ESCAPE '\\'))`,
    )
    params.push(like, like, ...(user.role === ACCOUNT.escort ? [user.id] : []), like, like, like, like)
  }
  const sql = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${sql}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT o.* FROM orders o WHERE ${sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...params, p.limit, p.offset) as OrderRow[]
  return pageOf(
    rows.map((o) => orderRecord(db, settings, o, user)),
    total,
    p,
  )
}

/** The order an action names (`id`, or `order_id` as the cancel button sends it). */
const actionId = (body: Body) => int({ id: body.id ?? body.order_id }, 'id', '订单', { min: 1 })

/** Checks the move against the life-cycle table; returns the status it leads to. */
function allowed(action: OrderAction, user: SessionUser, o: OrderRow): number {
  const to = nextStatus(action, user.role, o.status)
  return to ?? fail(refusedMessage(o.status))
}

function setStatus(db: Db, o: OrderRow, to: number, t: number, extra: Record<string, number> = {}) {
  const sets = ['status = ?', 'updated_at = ?', ...Object.keys(extra).map((k) => `${k} = ?`)]
  const done = db
    .prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ? AND status = ?`)
    .run(to, t, ...Object.values(extra), o.id, o.status)
  if (done.changes !== 1) fail('订单状态已变化，请刷新后重试')
}

const refuseFor = (db: Db, orderId: number, userId: number, role: number, now: number) =>
  db
    .prepare('INSERT OR IGNORE INTO order_refusals (order_id, user_id, role, created_at) VALUES (?, ?, ?, ?)')
    .run(orderId, userId, role, now)

/** A refused order leaves the refuser's list; a second refusal (a double tap) is told so in words. */
function notRefusedYet(db: Db, orderId: number, user: SessionUser) {
  if (db.prepare('SELECT 1 FROM order_refusals WHERE order_id = ? AND user_id = ? AND role = ?').get(orderId, user.id, user.role))
    fail('您已拒绝该订单')
}

/** An escort's or partner's refusal of an order he sees: `release` gives up what he held of it. */
function refuse(
  { body, db, settings, user, tx }: HandlerCtx,
  action: 'refuse' | 'partnerRefuse',
  release: (o: OrderRow, t: number) => void,
) {
  return tx(() => {
    notRefusedYet(db, actionId(body), user)
    const o = visibleOrder(db, user, actionId(body))
    allowed(action, user, o)
    const t = clockSeconds(settings)
    release(o, t)
    refuseFor(db, o.id, user.id, user.role, t)
    orderEvent(db, 'order.refused', o, user.id, t)
    return withMsg(null, '已拒绝该订单')
  })
}

/** The escort's own order (offered to or taken by him). */
function ownEscortOrder(db: Db, user: SessionUser, id: number): OrderRow {
  const o = visibleOrder(db, user, id)
  return o.accompany_id === user.id ? o : fail(o.status === ORDER_STATUS.waiting ? '请先接单' : '订单不存在')
}

/** Writes the commissions of a completed order into the wallets (inside the caller's transaction). */
export function payCommissions(db: Db, o: OrderRow, at: number) {
  if (o.accompany_id && o.accompany_cents > 0) credit(db, o.accompany_id, o.accompany_cents, `订单${o.out_trade_no}陪诊收入`, o.id, at)
  if (o.partner_id && o.partner_cents > 0) credit(db, o.partner_id, o.partner_cents, `订单${o.out_trade_no}合伙人佣金`, o.id, at)
}

export const orders: Area = {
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
  sweep(db, now) {
    db.prepare('DELETE FROM order_tokens WHERE order_id IS NULL AND expires_at < ?').run(now)
  },
  routes(api) {
    api.post('/token', {}, ({ db, settings, user }) => {
      const t = clockSeconds(settings)
      db.prepare('DELETE FROM order_tokens WHERE order_id IS NULL AND expires_at < ?').run(t)
      const token = crypto.randomBytes(16).toString('hex')
      db.prepare('INSERT INTO order_tokens (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        token,
        user.id,
        t,
        t + TOKEN_TTL_SECONDS,
      )
      // Every form asks for one when it opens: beyond the cap the oldest unused ones of the account lapse.
      if (settings.maxOrderTokens > 0)
        db.prepare(
          `DELETE FROM order_tokens WHERE user_id = ? AND order_id IS NULL AND token NOT IN
             (SELECT token FROM order_tokens WHERE user_id = ? AND order_id IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        ).run(user.id, user.id, settings.maxOrderTokens)
      return { _token_: token }
    })

    api.post('/order/create', { roles: [ACCOUNT.user] }, createOrder)
    api.post('/order/user', {}, listOrders)
    api.post('/order/detail', {}, ({ body, db, settings, user }) => orderRecord(db, settings, visibleOrder(db, user, actionId(body)), user))

    api.post('/order/cancel', { roles: [ACCOUNT.user] }, ({ body, db, settings, user, tx }) =>
      tx(() => {
        const o =
          (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(actionId(body), user.id) as OrderRow | undefined) ??
          fail('订单不存在')
        const to = allowed('cancel', user, o)
        const t = clockSeconds(settings)
        // A paid order is refunded by the payment provider; the sandbox only notes when.
        setStatus(db, o, to, t, o.paid_at ? { cancelled_at: t, refunded_at: t } : { cancelled_at: t })
        orderEvent(db, 'order.cancelled', o, user.id, t)
        return withMsg(null, o.paid_at ? '订单已取消，款项将原路退回' : '订单已取消')
      }),
    )

    api.post('/order/accept', { roles: [ACCOUNT.escort] }, ({ body, db, settings, user, tx }) =>
      tx(() => {
        const o = visibleOrder(db, user, actionId(body))
        const to = allowed('accept', user, o)
        const t = clockSeconds(settings)
        setStatus(db, o, to, t, { accompany_id: user.id, accepted_at: t })
        orderEvent(db, 'order.accepted', o, user.id, t)
        return withMsg(null, '接单成功')
      }),
    )

    api.post('/order/refuse', { roles: [ACCOUNT.escort] }, (ctx) =>
      refuse(ctx, 'refuse', (o, t) => {
        // Turned down by the escort it was offered to: it goes back to the city's escorts.
        if (o.accompany_id === ctx.user.id)
          ctx.db.prepare('UPDATE orders SET accompany_id = 0, assigned_by = 0, updated_at = ? WHERE id = ?').run(t, o.id)
      }),
    )

    api.post('/order/startService', { roles: [ACCOUNT.escort] }, ({ body, db, settings, user, tx }) =>
      tx(() => {
        const o = ownEscortOrder(db, user, actionId(body))
        const t = clockSeconds(settings)
        setStatus(db, o, allowed('start', user, o), t, { started_at: t })
        orderEvent(db, 'order.started', o, user.id, t)
        return withMsg(null, '服务已开始')
      }),
    )

    api.post('/order/complete', { roles: [ACCOUNT.escort] }, ({ body, db, settings, user, tx }) =>
      tx(() => {
        const o = ownEscortOrder(db, user, actionId(body))
        const t = clockSeconds(settings)
        setStatus(db, o, allowed('complete', user, o), t, { completed_at: t })
        payCommissions(db, o, t)
        orderEvent(db, 'order.completed', o, user.id, t)
        return withMsg(null, '服务已完成')
      }),
    )

    api.post('/partner/accept', { roles: [ACCOUNT.partner] }, ({ body, db, settings, user, tx }) => {
      const escortId = requiredId(body, 'accompany_id', '请选择陪诊师')
      return tx(() => {
        const o = visibleOrder(db, user, actionId(body))
        allowed('assign', user, o)
        if (escortId === o.user_id) fail('不能指派给下单用户本人')
        // Any waiting order, also one whose customer chose an escort who has not accepted yet (nobody
        // has seen the patient's data then); but only to an approved escort of the order's city,
        // who sees that data once he accepts.
        const city = escortCity(db, escortId)
        if (city === null) fail('陪诊师不存在或暂不接单')
        if (city !== o.city_code) fail('该陪诊师不在订单所在城市接单，请选择本城市的陪诊师')
        const partnerCents = o.partner_id === user.id && o.partner_cents > 0 ? o.partner_cents : shareOf(o.total_cents, PARTNER_SHARE)
        db.prepare(
          `UPDATE orders SET accompany_id = ?, assigned_by = ?, partner_id = ?, partner_cents = ?, updated_at = ? WHERE id = ? AND status = ${ORDER_STATUS.waiting}`,
        ).run(escortId, user.id, user.id, partnerCents, clockSeconds(settings), o.id)
        // An escort who turned it down before sees it again once it is handed to him.
        db.prepare(`DELETE FROM order_refusals WHERE order_id = ? AND user_id = ? AND role = ${ACCOUNT.escort}`).run(o.id, escortId)
        orderEvent(db, 'order.assigned', o, user.id, clockSeconds(settings))
        return withMsg(null, '指派成功')
      })
    })

    api.post('/partner/refuse', { roles: [ACCOUNT.partner] }, (ctx) =>
      refuse(ctx, 'partnerRefuse', (o, t) => {
        if (o.partner_id === ctx.user.id)
          ctx.db.prepare('UPDATE orders SET partner_id = 0, partner_cents = 0, updated_at = ? WHERE id = ?').run(t, o.id)
        if (o.assigned_by === ctx.user.id)
          ctx.db.prepare('UPDATE orders SET accompany_id = 0, assigned_by = 0, updated_at = ? WHERE id = ?').run(t, o.id)
      }),
    )
  },
}
