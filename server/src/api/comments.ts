// Reviews: one per completed order by the customer who placed it (which marks the order
// "已评价"), one reply by the order's escort or its partner, removal by the author only.
import { clockSeconds, fail, withMsg, type Area, type Db, type SessionUser, type Settings } from '../kit.ts'
import { REVIEW_REPLY, ACCOUNT, ORDER_STATUS } from '../codes.ts'
import { int, pageOf, paging, text, urls } from '../validate.ts'
import { nextStatus } from './order-flow.ts'
import { aboutOrdersScope, imagesOf, personOf, serviceNames, timeText, yuanOf, type OrderRow } from './order-view.ts'
import { orderEvent, orderEventById } from './order-events.ts'

/** Text that reads as a number not above 0 ("0", blanks) counts as no text, as on the review form. */
export const meaningless = (s: string) => s.trim() === '' || (/^[\d.\s+-]+$/.test(s) && !(Number(s) > 0))

/**
 * One row of the comments table as the queries return it. A review and its reply share the row, so
 * an order has at most one of each. The handlers take replied_at as the sign of an answer and not
 * reply_content: null means the review is still waiting.
 */
interface CommentRow {
  id: number
  order_id: number
  user_id: number
  accompany_id: number
  service_star: number
  content: string
  images_json: string
  reply_user_id: number
  reply_content: string
  replied_at: number | null
  created_at: number
}

/** The reviews the caller sees in his role: his own, those of his orders, those of his hospitals. */
const reviewScope = (db: Db, user: SessionUser) => aboutOrdersScope(db, user, 'c.user_id', 'c.accompany_id')

/**
 * The extra columns come from the order joined in by the list query. The reply is part of the same
 * row, so subComments holds one entry or none, and that entry carries the review's own id.
 */
function reviewRecord(db: Db, settings: Settings, c: CommentRow & { total_cents: number; services_id: number; out_trade_no: string }) {
  const escort = personOf(db, settings, c.accompany_id)
  return {
    id: c.id,
    order_id: c.order_id,
    create_at: timeText(c.created_at),
    service_star: c.service_star,
    content: c.content,
    images: imagesOf(c.images_json),
    services_detail: serviceNames(db, c.services_id),
    orderInfo: { id: c.order_id, out_trade_no: c.out_trade_no, total_fee: yuanOf(c.total_cents) },
    accompany_detail: { avatar: escort.avatar, real_name: escort.real_name },
    subComments: c.replied_at ? [{ id: c.id, content: c.reply_content, create_at: timeText(c.replied_at) }] : [],
  }
}

/**
 * order_id is UNIQUE and removal just sets the deleted flag. A removed review therefore still
 * occupies its order, and a second one cannot be inserted for it.
 */
export const comments: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS comments (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      accompany_id INTEGER NOT NULL DEFAULT 0,
      service_star INTEGER NOT NULL,
      content TEXT NOT NULL,
      images_json TEXT NOT NULL DEFAULT '[]',
      reply_user_id INTEGER NOT NULL DEFAULT 0,
      reply_content TEXT NOT NULL DEFAULT '',
      replied_at INTEGER,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS comments_user ON comments(user_id, deleted);
    CREATE INDEX IF NOT EXISTS comments_escort ON comments(accompany_id, deleted);
  `,
  routes(api) {
    api.post('/comments/create', { roles: [ACCOUNT.user] }, ({ body, db, settings, user, tx }) => {
      const orderId = int(body, 'order_id', '订单', { min: 1 })
      const star = int(body, 'service_star', '服务评分', { min: 1, max: 5 })
      const content = text(body, 'content', '评价内容', { optional: true, max: 120, multiline: true })
      // The text is read as optional so that a blank one gets this message. "0", "-3" and "1.2.3"
      // are refused too, the last because Number gives NaN, which is not above 0; "5" passes.
      if (meaningless(content)) fail('请输入评价内容')
      const images = urls(body, 'images', '图片', { optional: true, max: 5, bases: settings.pictureUrlBases })
      return tx(() => {
        const o =
          (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as OrderRow | undefined) ??
          fail('订单不存在')
        // Removed reviews count here as well, since the query has no deleted filter. Without this
        // check the INSERT below would break the UNIQUE constraint instead of giving a readable
        // message.
        if (db.prepare('SELECT 1 FROM comments WHERE order_id = ?').get(o.id)) fail('该订单已评价')
        // A null result means the order cannot take the review step from its current status. The
        // message then depends on the reason: not yet done or cancelled, or else a status that has
        // moved on and needs a refresh.
        const to = nextStatus('review', ACCOUNT.user, o.status)
        if (to === null)
          fail(o.status < ORDER_STATUS.done || o.status === ORDER_STATUS.cancelled ? '订单完成后才能评价' : '订单状态已变化，请刷新后重试')
        const t = clockSeconds(settings)
        db.prepare(
          'INSERT INTO comments (order_id, user_id, accompany_id, service_star, content, images_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(o.id, user.id, o.accompany_id, star, content, JSON.stringify(images), t)
        // The WHERE repeats the status read above, so the row changes only if it still has the
        // status that nextStatus judged.
        db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(to, t, o.id, o.status)
        // o is the row as read before the UPDATE, so its status field still holds the old value
        // here.
        orderEvent(db, 'review.created', o, user.id, t)
        return withMsg(null, '评价成功')
      })
    })

    api.post('/comments/list', {}, ({ body, db, settings, user }) => {
      const p = paging(body)
      // Without a reply field the list shows the reviews still waiting for an answer.
      const reply = int(body, 'reply', '回复状态', { min: REVIEW_REPLY.waiting, max: REVIEW_REPLY.answered, def: REVIEW_REPLY.waiting })
      const scope = reviewScope(db, user)
      // The same condition serves the count and the page, so total matches the rows. The
      // placeholders inside scope.sql are filled from scope.params, which must stay ahead of limit
      // and offset in the page query.
      const where = `c.deleted = 0 AND ${scope.sql} AND c.replied_at IS ${reply === REVIEW_REPLY.answered ? 'NOT NULL' : 'NULL'}`
      const from = 'FROM comments c JOIN orders o ON o.id = c.order_id'
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(...scope.params) as { n: number }).n
      const rows = db
        .prepare(`SELECT c.*, o.total_cents, o.services_id, o.out_trade_no ${from} WHERE ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`)
        .all(...scope.params, p.limit, p.offset) as (CommentRow & { total_cents: number; services_id: number; out_trade_no: string })[]
      return pageOf(
        rows.map((c) => reviewRecord(db, settings, c)),
        total,
        p,
      )
    })

    api.post('/comments/remove', {}, ({ body, db, user }) => {
      const id = int(body, 'id', '评价', { min: 1 })
      // Ownership and the deleted flag are tested in the UPDATE itself. An unknown id, another
      // user's review and one already removed all change 0 rows and get the same answer. The order
      // keeps its status.
      const done = db.prepare('UPDATE comments SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(id, user.id)
      if (done.changes !== 1) fail('评价不存在')
      return withMsg(null, '删除成功')
    })

    api.post('/accompany/reply', { roles: [ACCOUNT.escort, ACCOUNT.partner] }, ({ body, db, settings, user, tx }) => {
      const orderId = int(body, 'order_id', '订单', { min: 1 })
      const content = text(body, 'content', '回复内容', { max: 120, multiline: true })
      return tx(() => {
        const scope = reviewScope(db, user)
        // The reply is addressed by order, which is enough because an order has at most one
        // review. With the scope in the WHERE, a review outside the caller's orders or hospitals
        // looks the same as a missing one.
        const c = db
          .prepare(`SELECT c.* FROM comments c JOIN orders o ON o.id = c.order_id WHERE c.order_id = ? AND c.deleted = 0 AND ${scope.sql}`)
          .get(orderId, ...scope.params) as CommentRow | undefined
        if (!c) fail('评价不存在')
        if (c!.replied_at) fail('该评价已回复')
        // Testing replied_at again in the WHERE keeps a stored reply from being overwritten.
        db.prepare('UPDATE comments SET reply_user_id = ?, reply_content = ?, replied_at = ? WHERE id = ? AND replied_at IS NULL').run(
          user.id,
          content,
          clockSeconds(settings),
          c!.id,
        )
        orderEventById(db, 'review.replied', orderId, user.id, clockSeconds(settings))
        return withMsg(null, '回复成功')
      })
    })
  },
}
