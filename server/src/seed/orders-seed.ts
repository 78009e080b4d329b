// Demo orders of the demo customer 13800000001 served by the escort 13800000002, in every
// status, with service logs, a review with its reply and the commissions of the completed ones,
// so that the order lists, the reviews and the wallet look alive on a new database.
import { clockSeconds, type Area, type Db, type Settings } from '../kit.ts'
import { DEFAULT_MARK, ORDER_STATUS } from '../codes.ts'
import { priceCentsOf } from '../api/catalogue.ts'
import { ESCORT_SHARE, partnerOfHospital, PARTNER_SHARE, shareOf, type OrderDraft } from '../api/order-draft.ts'
import { insertOrder, payCommissions } from '../api/orders.ts'
import type { OrderRow } from '../api/order-view.ts'

const DAY = 24 * 3600
/**
 * China's offset from UTC in seconds. The visit time adds it before rounding down to a whole day
 * and takes it off again, which gives midnight in China instead of UTC. At 20:00 UTC it is already
 * 04:00 on the next day there, so that next day is the one counted from.
 */
const CHINA = 8 * 3600
/**
 * Reads the column called id, so a query for another column must rename it, as the parent_id
 * lookup below does. It gives 0 when no row matches.
 */
const idOf = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { id: number } | undefined)?.id ?? 0

/**
 * A short description of an order, which seedDemoOrders expands into a full draft with prices, ids
 * and times. The names in it must match rows that are already stored.
 */
interface DemoOrder {
  servicesId: number
  hospital: string
  /**
   * Left out for errands such as service 9; the order then gets dept_id 0 and an empty name.
   */
  dept?: string
  status: number
  /** Days from now the order was placed (negative: in the past). */
  placed: number
  /** Days from now the visit is expected. */
  expected: number
  /**
   * Has no effect on a cancelled order, which is stored without an escort either way.
   */
  escort: boolean
  half?: boolean
  /**
   * Puts the customer's address into the address fields, while toWhere puts it into the to_where
   * fields as the destination of an errand.
   */
  pickUp?: boolean
  toWhere?: boolean
  patient: string
  remarks: string
  /**
   * Each entry is a log text and the hours after the start of the service at which it was written.
   */
  records?: [string, number][]
  /**
   * Stars, the customer's text and the escort's reply. It is read only for orders that are done or
   * reviewed.
   */
  review?: [number, string, string]
}

const DEMO: DemoOrder[] = [
  {
    servicesId: 7,
    hospital: '宜昌滨江人民医院',
    dept: '心血管内科',
    status: ORDER_STATUS.reviewed,
    placed: -24,
    expected: -22,
    escort: true,
    patient: '林国栋',
    remarks: '老人行动不便，需要全程搀扶，做心脏彩超和动态心电图。',
    records: [
      ['已在医院门口接到林国栋老人，测量血压正常', 0],
      ['心脏彩超检查完成，报告下午出', 2],
      ['取回报告并陪同复诊，医生已开药', 5],
    ],
    review: [5, '陪诊师非常细心，提前帮忙取号，老人很满意。', '感谢您的认可，祝林叔叔早日康复！'],
  },
  {
    servicesId: 7,
    hospital: '宜昌西陵中医医院',
    dept: '针灸科',
    status: ORDER_STATUS.done,
    placed: -40,
    expected: -38,
    escort: true,
    patient: '周慧芳',
    remarks: '腰椎间盘突出复诊，需要陪同做针灸。',
    records: [['已接到周阿姨，正在排队候诊', 0]],
  },
  {
    servicesId: 8,
    hospital: '宜昌滨江人民医院',
    dept: '神经内科',
    status: ORDER_STATUS.done,
    placed: -5,
    expected: -3,
    escort: true,
    pickUp: true,
    patient: '林国栋',
    remarks: '需要上门接送，家住七楼无电梯。',
    records: [
      ['已上门接到老人，出发前往医院', 0],
      ['头颅CT检查完成', 3],
    ],
  },
  {
    servicesId: 7,
    hospital: '宜昌滨江人民医院',
    dept: '消化内科',
    status: ORDER_STATUS.serving,
    placed: -1,
    expected: 0,
    escort: true,
    half: true,
    patient: '林小满',
    remarks: '做胃镜检查，需要陪同签字和照看。',
    records: [['已在门诊大厅会合，准备胃镜检查', 0]],
  },
  {
    servicesId: 7,
    hospital: '夷陵区长江人民医院',
    dept: '呼吸内科',
    status: ORDER_STATUS.accepted,
    placed: 0,
    expected: 2,
    escort: true,
    patient: '周慧芳',
    remarks: '咳嗽一个月，复查胸部CT。',
  },
  {
    servicesId: 7,
    hospital: '宜昌西陵中医医院',
    dept: '内分泌科',
    status: ORDER_STATUS.waiting,
    placed: 0,
    expected: 3,
    escort: true,
    patient: '林国栋',
    remarks: '糖尿病复诊，需要帮忙取药。',
  },
  {
    servicesId: 9,
    hospital: '宜昌滨江人民医院',
    status: ORDER_STATUS.waiting,
    placed: 0,
    expected: 1,
    escort: false,
    toWhere: true,
    patient: '林小满',
    remarks: '帮忙取上周的血常规和肝功能报告，送到家里。',
  },
  {
    servicesId: 12,
    hospital: '宜昌滨江人民医院',
    dept: '心血管内科',
    status: ORDER_STATUS.unpaid,
    placed: 0,
    expected: 5,
    escort: false,
    patient: '林国栋',
    remarks: '想约心内科主任医师的专家号。',
  },
  {
    servicesId: 5,
    hospital: '宜昌西陵中医医院',
    dept: '中医内科',
    status: ORDER_STATUS.cancelled,
    placed: -8,
    expected: -6,
    escort: false,
    patient: '周慧芳',
    remarks: '代问失眠调理方案。',
  },
]

export function seedDemoOrders(db: Db, settings: Settings) {
  const userId = idOf(db, "SELECT id FROM users WHERE mobile = '13800000001'")
  const escortId = idOf(db, "SELECT id FROM users WHERE mobile = '13800000002'")
  // Without both demo accounts nothing is seeded, the escort's bank row included.
  if (!userId || !escortId) return
  const now = clockSeconds(settings)
  // Selects more than the id and name because the whole row is stored in the order as JSON, a copy
  // of the patient as of now.
  const patient = (name: string) =>
    db
      .prepare('SELECT id, real_name, sex, age, mobile, id_card FROM patients WHERE user_id = ? AND real_name = ? AND deleted = 0')
      .get(userId, name) as { id: number; real_name: string } | undefined
  const address = () =>
    db
      .prepare(
        'SELECT id, contact, sex, mobile, address, lng, lat FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1',
      )
      .get(userId) as { id: number } | undefined
  for (const d of DEMO) {
    const h = db.prepare('SELECT id, name, city_code FROM hospitals WHERE name = ?').get(d.hospital) as
      { id: number; name: string; city_code: string } | undefined
    const p = patient(d.patient)
    // The price is looked up before the hospital is known to exist, hence the empty city code as a
    // fallback. The next line drops the order when the hospital, the patient or the price is
    // missing.
    const total = priceCentsOf(db, d.servicesId, h?.city_code ?? '', { half: d.half })
    if (!h || !p || total === null) continue
    const dept = d.dept
      ? (db.prepare('SELECT id, name FROM departments WHERE hospital_id = ? AND name = ?').get(h.id, d.dept) as
          { id: number; name: string } | undefined)
      : undefined
    const home = d.pickUp || d.toWhere ? address() : undefined
    // Service 7 gives 1 and service 9 gives 4, but a single service such as 5 gives 0.
    const parentId = idOf(db, 'SELECT parent_id AS id FROM services WHERE id = ?', d.servicesId)
    const partnerId = partnerOfHospital(db, h.id)
    // The three hours taken off keep an order with placed 0 in the past, together with the payment
    // 2 minutes, the cancellation 10 minutes and the acceptance 15 minutes after it.
    const placedAt = now + d.placed * DAY - 3 * 3600
    // Visits at 09:31 China time on their day, as customers pick them (never on the full hour).
    const expectedAt = Math.floor((now + d.expected * DAY + CHINA) / DAY) * DAY - CHINA + 9 * 3600 + 31 * 60
    // Errands, the members of group 4, store the visit as an arrival time and other services as a
    // start time. The field not chosen stays null.
    const timeField = parentId === 4 ? 'arrival_time' : 'start_time'
    // Amounts are in cents, and both shares are taken from the same total. Without a partner for
    // the hospital the partner's share is 0. is_half uses 1 and 2, not 0 and 1.
    const draft: OrderDraft = {
      user_id: userId,
      services_id: d.servicesId,
      services_parent_id: parentId,
      city_code: h.city_code,
      hospital_id: h.id,
      hospital_name: h.name,
      dept_id: dept?.id ?? 0,
      dept_name: dept?.name ?? '',
      patient_id: p.id,
      patient_name: p.real_name,
      patient_json: JSON.stringify(p),
      address_id: d.pickUp && home ? home.id : 0,
      address_json: d.pickUp && home ? JSON.stringify(home) : '',
      to_where: d.toWhere && home ? home.id : 0,
      towhere_json: d.toWhere && home ? JSON.stringify(home) : '',
      accompany_id: d.escort && d.status !== ORDER_STATUS.cancelled ? escortId : 0,
      partner_id: partnerId,
      first_time: d.records ? 0 : 1,
      is_half: d.half ? 2 : 1,
      start_time: timeField === 'start_time' ? expectedAt : null,
      arrival_time: timeField === 'arrival_time' ? expectedAt : null,
      processing_time: null,
      remarks: d.remarks,
      platform: d.status === ORDER_STATUS.unpaid ? '' : 'app_alipay',
      total_cents: total,
      accompany_cents: shareOf(total, ESCORT_SHARE),
      partner_cents: partnerId ? shareOf(total, PARTNER_SHARE) : 0,
    }
    // The order is stored directly in its final status, so the updates below fill in the times
    // that belong to the stages it has passed.
    const id = insertOrder(db, draft, placedAt, d.status)
    if (d.status >= ORDER_STATUS.waiting && d.status !== ORDER_STATUS.cancelled)
      db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(placedAt + 120, id)
    if (d.status === ORDER_STATUS.cancelled) db.prepare('UPDATE orders SET cancelled_at = ? WHERE id = ?').run(placedAt + 600, id)
    // The service starts 10 minutes before the visit, at 09:21. A log entry follows 5 minutes
    // after its hour, so 0 gives 09:26 and 2 gives 11:26, but never later than a minute ago, as
    // today's visit may still lie ahead.
    const startedAt = expectedAt - 600
    for (const [content, hours] of d.records ?? []) {
      db.prepare('INSERT INTO records (order_id, user_id, content, images_json, wheelchair, created_at) VALUES (?, ?, ?, ?, 2, ?)').run(
        id,
        escortId,
        content,
        JSON.stringify([]),
        Math.min(now - 60, startedAt + hours * 3600 + 300),
      )
    }
    // The start is held to at least 120 seconds ago and the log entries to 60, so a start that had
    // to be moved back still comes before its first entry.
    if (d.status >= ORDER_STATUS.serving && d.status <= ORDER_STATUS.reviewed)
      db.prepare('UPDATE orders SET accepted_at = ?, started_at = ? WHERE id = ?').run(placedAt + 900, Math.min(now - 120, startedAt), id)
    if (d.status === ORDER_STATUS.done || d.status === ORDER_STATUS.reviewed) {
      // Four hours after the visit, at 13:31, or a minute ago if that is earlier.
      const completedAt = Math.min(now - 60, expectedAt + 4 * 3600)
      db.prepare('UPDATE orders SET completed_at = ? WHERE id = ?').run(completedAt, id)
      // The order is read again after the update, so the row handed over already has its
      // completion time.
      payCommissions(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow, completedAt)
      if (d.review) {
        const [star, content, reply] = d.review
        // The review is dated one hour after completion and the reply two hours after it.
        db.prepare(
          `INSERT INTO comments (order_id, user_id, accompany_id, service_star, content, images_json, reply_user_id, reply_content, replied_at, created_at)
           VALUES (?, ?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
        ).run(id, userId, escortId, star, content, escortId, reply, completedAt + 7200, completedAt + 3600)
      }
    }
  }
  // The escort's Alipay account, so a withdrawal can be tried straight away.
  db.prepare(
    `INSERT INTO banks (user_id, account, real_name, mobile, id_card, is_default, created_at, updated_at) VALUES (?, '13800000002', '张丽娟', '', '', ${DEFAULT_MARK.yes}, ?, ?)`,
  ).run(escortId, now, now)
}

/** The demo orders as an area of their own: seeded after the order tables and the demo accounts. */
export const demoOrders: Area = { schema: '', seed: seedDemoOrders }
