// Account deletion. The account's own records go: patients, addresses, withdrawal accounts, the
// identity record with its photos, the escort and partner applications with the health
// certificate, schedules, follows, feedback, the avatar, sessions and codes. The number is free
// at once and kept nowhere. What others and the books still need stays, anonymised:
//  - the orders the account placed keep service, hospital, times, amounts, records and review;
//    the patient's name is masked, his ID number, phone and the addresses and remarks are dropped;
//  - the orders it served or assigned keep its id for the commissions, and show "已注销用户";
//  - the wallet's ledger and withdrawals stay whole (amounts, dates, the account paid to): books.
// An account with an order under way (paid and waiting, accepted or in service, as customer or as
// its escort) is not deleted: the other side still needs it; unpaid orders are cancelled.
import { clockSeconds, fail, type Db, type SessionUser, type Settings } from '../kit.ts'
import { ACCOUNT, ORDER_STATUS, REVIEW } from '../codes.ts'
import { maskName } from './order-view.ts'
import { forgetObjects, removeObjectFiles } from '../services/storage.ts'

/** Pictures that are the account's own; record, review and appeal pictures belong to their orders. */
const OWN_PICTURE_DIRS = ['images/avatar/', 'images/identity/', 'images/health_images/', 'images/feedback/'] as const

const tableExists = (db: Db, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

function anonymiseOrders(db: Db, userId: number) {
  const rows = db.prepare('SELECT id, patient_name FROM orders WHERE user_id = ?').all(userId) as { id: number; patient_name: string }[]
  const update = db.prepare(
    `UPDATE orders SET patient_name = ?, patient_json = ?, address_json = '', towhere_json = '', remarks = '' WHERE id = ?`,
  )
  for (const r of rows) {
    const name = maskName(r.patient_name)
    update.run(name, JSON.stringify({ real_name: name }), r.id)
  }
}

export function deleteAccount(db: Db, settings: Settings, user: SessionUser) {
  const now = clockSeconds(settings)
  const { unpaid, waiting, accepted, serving, cancelled } = ORDER_STATUS
  const files = db.transaction(() => {
    if (tableExists(db, 'orders')) {
      const busy = db
        .prepare(
          `SELECT 1 FROM orders WHERE (user_id = ? AND status IN (${waiting}, ${accepted}, ${serving})) OR (accompany_id = ? AND status IN (${accepted}, ${serving})) LIMIT 1`,
        )
        .get(user.id, user.id)
      if (busy) fail('您还有进行中的订单，请在订单完成或取消后再注销账号')
      db.prepare(`UPDATE orders SET status = ${cancelled}, cancelled_at = ?, updated_at = ? WHERE user_id = ? AND status = ${unpaid}`).run(
        now,
        now,
        user.id,
      )
      // Orders offered to him and not yet taken go back to the city's escorts.
      db.prepare(`UPDATE orders SET accompany_id = 0, assigned_by = 0, updated_at = ? WHERE accompany_id = ? AND status = ${waiting}`).run(
        now,
        user.id,
      )
      anonymiseOrders(db, user.id)
    }
    const byUser: [string, string][] = [
      ['sessions', 'user_id'],
      ['patients', 'user_id'],
      ['addresses', 'user_id'],
      ['banks', 'user_id'],
      ['identities', 'user_id'],
      ['accompany', 'user_id'],
      ['partners', 'user_id'],
      ['partner_hospitals', 'partner_id'],
      ['schedules', 'user_id'],
      ['follows', 'user_id'],
      ['follows', 'follow_id'],
      ['feedback', 'user_id'],
      ['order_tokens', 'user_id'],
      ['order_refusals', 'user_id'],
      ['escort_views', 'escort_id'],
      ['messages', 'user_id'],
    ]
    for (const [table, column] of byUser) if (tableExists(db, table)) db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(user.id)
    if (tableExists(db, 'escort_views')) db.prepare('DELETE FROM escort_views WHERE viewer = ?').run(`u:${user.id}`)
    for (const table of ['sms_codes', 'sms_sends', 'login_failures'])
      if (tableExists(db, table)) db.prepare(`DELETE FROM ${table} WHERE mobile = ?`).run(user.mobile)
    const keys = tableExists(db, 'objects') ? forgetObjects(db, user.id, OWN_PICTURE_DIRS) : []
    // The row stays for the orders and the books that point at it; nothing in it names the person.
    db.prepare(
      `UPDATE users SET deleted = 1, mobile = 'deleted:' || id, password_hash = '', nickname = '', avatar = '', current_account_type = ${ACCOUNT.user},
       is_identity = ${REVIEW.none}, is_accompany = ${REVIEW.none}, is_partner = ${REVIEW.none}, login_lng = NULL, login_lat = NULL WHERE id = ?`,
    ).run(user.id)
    return keys
  })()
  removeObjectFiles(settings, files)
}
