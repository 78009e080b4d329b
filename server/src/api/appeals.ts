// After-sales appeals on completed orders: a complaint about the escort (one of six problems) or
// a refund request (at most what was paid). An appeal stands (1 "平台已受理") until the customer
// withdraws it (2). An order takes one appeal: once it has one, withdrawn or not, it shows
// `is_appeal` 1 and its card leads to the appeal list.
import { clockSeconds, fail, withMsg, type Area, type Db, type SessionUser, type Settings } from '../kit.ts'
import { ACCOUNT, APPEAL_STATUS, APPEAL_TYPE, ORDER_STATUS } from '../codes.ts'
import { int, pageOf, paging, text, urls } from '../validate.ts'
import { meaningless } from './comments.ts'
import { aboutOrdersScope, personOf, serviceNames, timeText, yuanOf, type OrderRow } from './order-view.ts'
import { orderEvent, orderEventById } from './order-events.ts'

/**
 * The keys are the `label` values the create route accepts, so its upper bound of 6 has to move
 * along with this table. 0 has no entry: it means no problem was chosen and is what refunds store,
 * so their label_text comes out empty.
 */
export const COMPLAINT_LABELS: Record<number, string> = {
  1: '服务态度不好,不够耐心体贴',
  2: '线下推荐与陪诊服务无关的产品',
  3: '陪诊师暗示客户线下交易',
  4: '陪诊师对医院不够熟悉',
  5: '陪诊师对业务不够熟悉',
  6: '其他',
}

export const APPEAL_STATUS_TEXT: Record<number, string> = {
  [APPEAL_STATUS.accepted]: '平台已受理',
  [APPEAL_STATUS.cancelled]: '投诉已取消',
}

interface AppealRow {
  id: number
  order_id: number
  user_id: number
  type: number
  label: number
  reason: string
  money_cents: number
  images_json: string
  status: number
  created_at: number
}

/** Refund amount in cents: yuan with at most two decimals, as the customer typed it; 0 when left empty. */
function moneyCents(body: Record<string, unknown>): number {
  const v = body.money
  if (v === undefined || v === null || v === '') return 0
  // Numbers become text so that both forms pass the same digit checks; any other type becomes ''
  // and fails the format check below.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // Tested ahead of the general pattern, which would also refuse "-5" but with the message for
  // malformed input.
  if (/^-\d+(\.\d+)?$/.test(s)) return fail('退款金额不能为负数')
  if (!/^\d+(\.\d+)?$/.test(s)) return fail('退款金额格式不正确，请输入数字')
  const [whole, frac = ''] = s.split('.')
  if (frac.length > 2) return fail('退款金额最多两位小数')
  // Beyond nine digits no order can have cost that much; the order's own cap says so.
  if (whole.replace(/^0+(?=\d)/, '').length > 9) return Number.MAX_SAFE_INTEGER
  // Adding up the digit groups avoids multiplying a fraction and its rounding: "12.5" pads to "50"
  // and gives 12 * 100 + 50 = 1250, while "12" pads '' to "00" and gives 1200.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/**
 * The column names are fixed to aliases, so a query using this scope must name appeals `a` and
 * orders `o`, and bind the scope's params where its sql stands.
 */
const appealScope = (db: Db, user: SessionUser) => aboutOrdersScope(db, user, 'a.user_id', 'o.accompany_id')

function appealRecord(
  db: Db,
  settings: Settings,
  a: AppealRow & { total_cents: number; services_id: number; accompany_id: number; out_trade_no: string },
) {
  const escort = personOf(db, settings, a.accompany_id)
  let images: string[] = []
  try {
    // Stored text that does not parse gives an empty list, so one bad row cannot fail the whole
    // page.
    images = JSON.parse(a.images_json) as string[]
  } catch {
    images = []
  }
  return {
    id: a.id,
    order_id: a.order_id,
    create_at: timeText(a.created_at),
    type: a.type,
    status: a.status,
    status_text: APPEAL_STATUS_TEXT[a.status] ?? '',
    label: a.label,
    label_text: COMPLAINT_LABELS[a.label] ?? '',
    reason: a.reason,
    money: yuanOf(a.money_cents),
    images,
    orderInfo: {
      id: a.order_id,
      out_trade_no: a.out_trade_no,
      total_fee: yuanOf(a.total_cents),
      services_detail: serviceNames(db, a.services_id),
      accompany_detail: { avatar: escort.avatar, real_name: escort.real_name },
    },
  }
}

export const appeals: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS appeals (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      type INTEGER NOT NULL,
      label INTEGER NOT NULL DEFAULT 0,
      reason TEXT NOT NULL,
      money_cents INTEGER NOT NULL DEFAULT 0,
      images_json TEXT NOT NULL DEFAULT '[]',
      status INTEGER NOT NULL DEFAULT ${APPEAL_STATUS.accepted},
      created_at INTEGER NOT NULL,
      cancelled_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS appeals_order ON appeals(order_id, status);
    CREATE INDEX IF NOT EXISTS appeals_user ON appeals(user_id, type);
  `,
  routes(api) {
    api.post('/appeal/create', { roles: [ACCOUNT.user] }, ({ body, db, settings, user, tx }) => {
      if (!settings.appealOpen) fail('售后服务暂未开放，请联系客服')
      const orderId = int(body, 'order_id', '订单', { min: 1 })
      const type = int(body, 'type', '售后类型', { min: APPEAL_TYPE.complaint, max: APPEAL_TYPE.refund })
      // The default of 0 lets a refund leave the label out; the next check makes it compulsory for
      // a complaint.
      const label = int(body, 'label', '投诉问题', { min: 0, max: 6, def: 0 })
      if (type === APPEAL_TYPE.complaint && !label) fail('请选择投诉问题')
      const reason = text(body, 'reason', '投诉内容', { optional: true, max: 120, multiline: true })
      if (meaningless(reason)) fail('请输入投诉内容')
      // A complaint ignores whatever amount was sent and stores 0. An empty refund amount also
      // comes back as 0 and is refused by the next check.
      const money = type === APPEAL_TYPE.refund ? moneyCents(body) : 0
      if (type === APPEAL_TYPE.refund && money <= 0) fail('请输入退款金额')
      const images = urls(body, 'images', '凭证图片', { optional: true, max: 5, bases: settings.pictureUrlBases })
      return tx(() => {
        // Matching on the owner as well gives another customer's order the same answer as an order
        // that does not exist.
        const o =
          (db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, user.id) as OrderRow | undefined) ??
          fail('订单不存在')
        if (o.status !== ORDER_STATUS.done && o.status !== ORDER_STATUS.reviewed) fail('订单完成后才能申请售后')
        // Both sides are cents and equality passes: for an order of 19900, "199" is accepted and
        // "199.01" (19901) is refused. The huge value moneyCents returns for overlong amounts is
        // stopped here too.
        if (money > o.total_cents) fail(`退款金额不能超过订单金额${yuanOf(o.total_cents)}元`)
        // The condition leaves out status so that withdrawn appeals count; adding it would let a
        // customer appeal again after withdrawing. The table has no constraint for this rule, so
        // it rests on this lookup sharing a transaction with the insert.
        if (db.prepare('SELECT 1 FROM appeals WHERE order_id = ?').get(o.id)) fail('该订单已申请过售后，请在我的售后中查看')
        db.prepare(
          'INSERT INTO appeals (order_id, user_id, type, label, reason, money_cents, images_json, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
        ).run(
          o.id,
          user.id,
          type,
          type === APPEAL_TYPE.complaint ? label : 0,
          reason,
          money,
          JSON.stringify(images),
          clockSeconds(settings),
        )
        orderEvent(db, 'appeal.created', o, user.id, clockSeconds(settings))
        return withMsg(null, '提交成功')
      })
    })

    // No role is demanded here; the scope decides which appeals a caller sees.
    api.post('/appeal/list', {}, ({ body, db, settings, user }) => {
      const p = paging(body)
      const type = int(body, 'type', '售后类型', { min: 1, max: 2, def: 1 })
      const scope = appealScope(db, user)
      const from = 'FROM appeals a JOIN orders o ON o.id = a.order_id'
      // The count and the page share this condition, so the total matches the rows being paged.
      // The type's placeholder comes first, hence the type is bound before the scope's params in
      // both queries.
      const where = `a.type = ? AND ${scope.sql}`
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(type, ...scope.params) as { n: number }).n
      const rows = db
        .prepare(
          `SELECT a.*, o.total_cents, o.services_id, o.accompany_id, o.out_trade_no ${from} WHERE ${where} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
        )
        .all(type, ...scope.params, p.limit, p.offset) as (AppealRow & {
        total_cents: number
        services_id: number
        accompany_id: number
        out_trade_no: string
      })[]
      return pageOf(
        rows.map((a) => appealRecord(db, settings, a)),
        total,
        p,
      )
    })

    api.post('/appeal/cancel', { roles: [ACCOUNT.user] }, ({ body, db, settings, user }) => {
      const id = int(body, 'id', '售后', { min: 1 })
      const a = db.prepare('SELECT id, status, order_id FROM appeals WHERE id = ? AND user_id = ?').get(id, user.id) as
        { id: number; status: number; order_id: number } | undefined
      if (!a) fail('售后不存在')
      if (a!.status !== APPEAL_STATUS.accepted) fail('该售后已取消')
      // Repeating the accepted status in the condition keeps an appeal that is already withdrawn
      // from getting a new cancelled_at.
      db.prepare(
        `UPDATE appeals SET status = ${APPEAL_STATUS.cancelled}, cancelled_at = ? WHERE id = ? AND status = ${APPEAL_STATUS.accepted}`,
      ).run(clockSeconds(settings), a!.id)
      // Only the order's id was read here, so the event goes by id, whereas the create route
      // passes the order row it has loaded.
      orderEventById(db, 'appeal.cancelled', a!.order_id, user.id, clockSeconds(settings))
      return withMsg(null, '取消售后成功')
    })
  },
}
