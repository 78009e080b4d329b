// Who hears of what happens to an order, and in which words. An event goes to every party that may
// see the order before or after the change, except the one who acted: its customer, its escort (the
// one it was offered to or who took it, once it is paid), the city's escorts while it waits in their
// pool, and the partners of its hospital (or the one who assigned it) once it is paid. What an event
// carries is what every one of them may see on the order's card: the order's id and status, the
// hospital and the service; never a name, a number or an address. `gone` tells an escort or a
// partner that the order has left his list (another escort took it).
import type { Db } from '../kit.ts'
import { ACCOUNT, ORDER_STATUS, REVIEW, type AccountType } from '../codes.ts'
import { addMessages, type MessageDraft } from './messages.ts'
import { scopeOf, serviceNames, type OrderRow } from './order-view.ts'

export type OrderEventType =
  | 'order.created'
  | 'order.paid'
  | 'order.accepted'
  | 'order.refused'
  | 'order.assigned'
  | 'order.started'
  | 'order.logged'
  | 'order.completed'
  | 'order.cancelled'
  | 'review.created'
  | 'review.replied'
  | 'appeal.created'
  | 'appeal.cancelled'

export type Relation = 'customer' | 'escort' | 'pool' | 'partner'

interface Note {
  title: string
  /** The line under the title; `about` is "hospital · service". */
  content?: (about: string) => string
  listed: boolean
  /** Told to the party who acted as well (the platform's answer to him). */
  toActor?: boolean
}

const quiet: Note = { title: '订单状态已更新', listed: false }
const about = (a: string) => a

/** What each party is told; a party the table leaves out gets the quiet update of its list. */
export const ORDER_NOTES: Record<OrderEventType, Partial<Record<Relation, Note>>> = {
  // The customer's other devices bring their lists up to date.
  'order.created': { customer: { ...quiet, toActor: true } },
  'order.paid': {
    customer: { title: '支付成功', content: (a) => `${a}，正在等待陪诊师接单`, listed: true },
    partner: { title: '医院有新的订单', content: about, listed: true },
  },
  'order.accepted': { customer: { title: '陪诊师已接单', content: about, listed: true } },
  'order.refused': {},
  'order.assigned': { customer: { title: '已为您指派陪诊师', content: about, listed: true } },
  'order.started': { customer: { title: '陪诊师已开始服务', content: about, listed: true } },
  'order.logged': { customer: { title: '陪诊师更新了陪诊记录', content: about, listed: true } },
  'order.completed': {
    customer: { title: '服务已完成', content: () => '快来评价一下本次服务吧', listed: true },
    partner: { title: '订单已完成', content: () => '订单佣金已入账', listed: true },
  },
  'order.cancelled': { escort: { title: '订单已取消', content: about, listed: true } },
  'review.created': { escort: { title: '收到新的评价', content: about, listed: true } },
  'review.replied': { customer: { title: '您的评价收到了回复', content: about, listed: true } },
  'appeal.created': {
    customer: { title: '平台已受理您的售后申请', content: about, listed: true, toActor: true },
    escort: { title: '收到一条售后申请', content: about, listed: true },
  },
  'appeal.cancelled': { escort: { title: '顾客已撤销售后申请', content: about, listed: true } },
}

/** An order newly waiting in the city's pool, and one newly offered to an escort, say so whatever the event. */
const NEW_IN_POOL: Note = { title: '有新的待接单订单', content: about, listed: true }
const NEW_FOR_ESCORT: Note = { title: '您有新的订单', content: (a) => `${a}，请及时接单`, listed: true }

const paid = (o: OrderRow) => o.paid_at !== null && o.status >= ORDER_STATUS.waiting
const inPool = (o: OrderRow) => paid(o) && o.status === ORDER_STATUS.waiting && !o.accompany_id

interface Party {
  userId: number
  role: AccountType
  relation: Relation
  /** Newly offered (escort) or newly waiting (pool). */
  fresh: boolean
}

function poolEscorts(db: Db, o: OrderRow): number[] {
  const rows = db
    .prepare(
      `SELECT u.id FROM users u JOIN accompany a ON a.user_id = u.id
       WHERE u.is_accompany = ${REVIEW.approved} AND u.deleted = 0 AND a.city = ? AND u.id <> ?
         AND NOT EXISTS (SELECT 1 FROM order_refusals r WHERE r.order_id = ? AND r.user_id = u.id AND r.role = ${ACCOUNT.escort})`,
    )
    .all(o.city_code, o.user_id, o.id) as { id: number }[]
  return rows.map((r) => r.id)
}

function partners(db: Db, o: OrderRow, before: OrderRow): number[] {
  const rows = db
    .prepare(
      `SELECT u.id FROM users u WHERE u.is_partner = ${REVIEW.approved} AND u.deleted = 0
         AND (u.id IN (?, ?) OR u.id IN (SELECT partner_id FROM partner_hospitals WHERE hospital_id = ?))
         AND NOT EXISTS (SELECT 1 FROM order_refusals r WHERE r.order_id = ? AND r.user_id = u.id AND r.role = ${ACCOUNT.partner})`,
    )
    .all(o.partner_id, before.partner_id, o.hospital_id, o.id) as { id: number }[]
  return rows.map((r) => r.id)
}

/** Every party of the order around a change from `before` to `after`. */
export function partiesOf(db: Db, before: OrderRow, after: OrderRow): Party[] {
  const out: Party[] = [{ userId: after.user_id, role: ACCOUNT.user, relation: 'customer', fresh: false }]
  const seen = new Set<string>()
  const add = (p: Party) => {
    const key = `${p.userId}:${p.role}`
    if (!p.userId || seen.has(key)) return
    seen.add(key)
    out.push(p)
  }
  for (const o of [after, before])
    if (paid(o) && o.accompany_id)
      add({
        userId: o.accompany_id,
        role: ACCOUNT.escort,
        relation: 'escort',
        fresh: o === after && before.accompany_id !== after.accompany_id,
      })
  // Re-offered to the escort it was offered to before (paid just now): that is news to him too.
  if (paid(after) && !paid(before) && after.accompany_id)
    out.find((p) => p.relation === 'escort' && p.userId === after.accompany_id)!.fresh = true
  if (inPool(before) || inPool(after)) {
    const fresh = inPool(after) && !inPool(before)
    for (const id of poolEscorts(db, after)) add({ userId: id, role: ACCOUNT.escort, relation: 'pool', fresh })
  }
  if (paid(before) || paid(after))
    for (const id of partners(db, after, before)) add({ userId: id, role: ACCOUNT.partner, relation: 'partner', fresh: false })
  return out
}

const orderRow = (db: Db, id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined

/** Whether `userId` acting in `role` still finds the order in his list. */
function stillSees(db: Db, orderId: number, userId: number, role: AccountType): boolean {
  const scope = scopeOf(db, { id: userId, role, mobile: '', token: '' })
  return !!db.prepare(`SELECT 1 FROM orders o WHERE o.id = ? AND ${scope.sql}`).get(orderId, ...scope.params)
}

/**
 * The messages of one change of an order, to every party but the one who acted (`actorId`; 0 for
 * the payment provider). `before` is the order as it was read before the change.
 */
export function orderMessages(db: Db, type: OrderEventType, before: OrderRow, actorId: number): MessageDraft[] {
  const after = orderRow(db, before.id) ?? before
  const names = serviceNames(db, after.services_id)
  const subject = [after.hospital_name, names.services_parent_name].filter(Boolean).join(' · ')
  const notes = ORDER_NOTES[type]
  const out: MessageDraft[] = []
  // The city's escorts are many: whether one still has the order is read off the order itself
  // (they were chosen as the escorts of its city who have not turned it down).
  const sees = (p: Party) =>
    p.relation === 'pool' ? inPool(after) || (paid(after) && after.accompany_id === p.userId) : stillSees(db, after.id, p.userId, p.role)
  for (const p of partiesOf(db, before, after)) {
    let note = notes[p.relation] ?? quiet
    if (p.fresh) note = p.relation === 'pool' ? NEW_IN_POOL : NEW_FOR_ESCORT
    if (p.userId === actorId && !note.toActor) continue
    out.push({
      userId: p.userId,
      role: p.role,
      type,
      title: note.title,
      content: note.content?.(subject) ?? subject,
      orderId: after.id,
      status: after.status,
      gone: p.role !== ACCOUNT.user && !sees(p),
      listed: note.listed,
    })
  }
  return out
}

/** Writes the messages of a change of an order (one line in each flow that changes one). */
export function orderEvent(db: Db, type: OrderEventType, before: OrderRow | undefined, actorId: number, now: number) {
  if (before) addMessages(db, orderMessages(db, type, before, actorId), now)
}

/** The same for a change known by the order's id only (reviews, appeals). */
export function orderEventById(db: Db, type: OrderEventType, orderId: number, actorId: number, now: number) {
  orderEvent(db, type, orderRow(db, orderId), actorId, now)
}
