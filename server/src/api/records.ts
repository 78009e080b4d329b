// The escort's live service log of an escorted visit: entries of text and up to five photos,
// written while the order is in service and read by everyone who may see the order.
import { clockSeconds, fail, withMsg, type Area } from '../kit.ts'
import { ACCOUNT, ORDER_STATUS } from '../codes.ts'
import { int, text, urls } from '../validate.ts'
import { recordsOf, visibleOrder } from './order-view.ts'
import { orderEvent } from './order-events.ts'

/**
 * Creates and reads the log entries of an order. Writing is limited to the escort role and passes
 * through a chain of checks on the order before the row is inserted and an order event is raised.
 * Reading has no role limit of its own; both routes depend on `visibleOrder` to settle whether the
 * caller may see the order.
 */
export const records: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS records (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      content TEXT NOT NULL DEFAULT '',
      images_json TEXT NOT NULL DEFAULT '[]',
      wheelchair INTEGER NOT NULL DEFAULT 2,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS records_order ON records(order_id);
  `,
  routes(api) {
    api.post('/records/create', { roles: [ACCOUNT.escort] }, ({ body, db, settings, user }) => {
      const orderId = int(body, 'order_id', '订单', { min: 1 })
      const content = text(body, 'content', '陪诊记录', { optional: true, max: 120, multiline: true })
      const images = urls(body, 'images', '图片', { optional: true, max: 5, bases: settings.pictureUrlBases })
      const wheelchair = int(body, 'wheelchair', '轮椅', { min: 1, max: 2, def: 2 })
      // The dialog also sends the patient's and hospital's names; the order's own are what count.
      text(body, 'patient_name', '就诊人', { optional: true, max: 40 })
      text(body, 'hospital_name', '医院', { optional: true, max: 100 })
      const o = visibleOrder(db, user, orderId)
      // Seeing the order is not enough to write to it: the caller must be its assigned escort.
      // Others get the same message as for an order that does not exist.
      if (o.accompany_id !== user.id) fail('订单不存在')
      if (o.services_parent_id !== 1 && o.services_parent_id !== 2) fail('该订单无需记录陪诊')
      if (o.status !== ORDER_STATUS.serving) fail('服务中的订单才能记录陪诊')
      // Text and pictures are each optional, but an entry needs at least one of them.
      if (!content && !images.length) fail('请填写陪诊记录或上传图片')
      const kept = (db.prepare('SELECT COUNT(*) AS n FROM records WHERE order_id = ?').get(o.id) as { n: number }).n
      // A limit of 0 or less means no limit. With a limit of 3, the third entry is accepted (2
      // kept) and the fourth refused (3 kept).
      if (settings.maxRecordsPerOrder > 0 && kept >= settings.maxRecordsPerOrder)
        fail(`每个订单最多记录${settings.maxRecordsPerOrder}条陪诊记录`)
      const id = Number(
        db
          .prepare('INSERT INTO records (order_id, user_id, content, images_json, wheelchair, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(o.id, user.id, content, JSON.stringify(images), wheelchair, clockSeconds(settings)).lastInsertRowid,
      )
      // Raised after the insert, so a refused entry produces no event.
      orderEvent(db, 'order.logged', o, user.id, clockSeconds(settings))
      return withMsg({ id }, '记录成功')
    })

    api.post('/records/list', {}, ({ body, db, user }) => {
      const o = visibleOrder(db, user, int(body, 'order_id', '订单', { min: 1 }))
      return recordsOf(db, o.id)
    })
  },
}
