/*
 * Deletes accounts through the API and then searches the whole database and the stored files for
 * what is left of them. Deletion is refused while an order is under way, so the other cases first
 * move such orders to status 5. Values to search for are collected before the call, since their
 * rows are gone afterwards. Each test starts its own server, because a deletion would spoil the
 * seeded data for the next one.
 */
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'
import { png, upload } from './pictures.ts'
import { objectFile } from '../src/services/storage.ts'

let s: Awaited<ReturnType<typeof orderServer>>
afterEach(() => s?.close())

/** Every table and column whose stored text contains `needle`. */
function whereStored(needle: string): string[] {
  // Takes the table names from SQLite's own schema, so a table added later is searched without a
  // change here. Only text values are looked at; numbers and blobs are passed over.
  const hits: string[] = []
  const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  for (const { name } of tables) {
    for (const row of s.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[])
      for (const [column, value] of Object.entries(row))
        if (typeof value === 'string' && value.includes(needle)) hits.push(`${name}.${column}`)
  }
  // Many rows can hit the same column, so each "table.column" is reported once.
  return [...new Set(hits)]
}

const CUSTOMER = '13800000001'

describe('account deletion', () => {
  it.each([
    ['a customer with an order under way', CUSTOMER, 1],
    ['an escort in service', '13800000002', 2],
  ])('waits while %s', async (_who, mobile, role) => {
    s = await orderServer()
    const token = await s.login(mobile, role)
    expect(await s.api('/user/destroy', { token })).toMatchObject({ code: 1, msg: '您还有进行中的订单，请在订单完成或取消后再注销账号' })
    // The refused request must leave the session usable.
    expect((await s.api('/user/info', { token })).code).toBe(0)
  })

  it('leaves no personal row, keeps the orders anonymised for the escort and the books', async () => {
    s = await orderServer()
    const uid = s.idOf(CUSTOMER)
    // Ends the orders that would block the deletion. An order in status 1 is left alone on
    // purpose, as the test follows it further down.
    s.db.prepare('UPDATE orders SET status = 5 WHERE user_id = ? AND status IN (2, 3, 4)').run(uid)
    // Photos, feedback and a withdrawal account of his own.
    const photo = 'images/identity/front.png'
    await upload(s, s.user, photo, png())
    // The identity row holds the photo's full address, while the upload and the file check use the
    // bare key.
    s.db.prepare('UPDATE identities SET id_card_images_1 = ? WHERE user_id = ?').run(`${s.settings.origin}/cdn/${photo}`, uid)
    await upload(s, s.user, 'images/avatar/me.png', png())
    // Puts the mobile number inside free text, where clearing the dedicated columns would not
    // reach it.
    expect((await s.api('/feedback/create', { token: s.user, content: `请回电${CUSTOMER}` })).code).toBe(0)
    expect((await s.api('/bank/create', { token: s.user, account: CUSTOMER, real_name: '林小满' })).code).toBe(0)
    // Read now, because the patient and identity rows are deleted with the account.
    const secrets = [
      CUSTOMER,
      ...(s.db.prepare('SELECT id_card, mobile FROM patients WHERE user_id = ?').all(uid) as { id_card: string; mobile: string }[]).flatMap(
        (p) => [p.id_card, p.mobile],
      ),
      (s.db.prepare('SELECT id_card FROM identities WHERE user_id = ?').get(uid) as { id_card: string }).id_card,
      '东山大道118号',
    ]
    // Kept apart from the secrets, since names are allowed to remain in one table.
    const names = (s.db.prepare('SELECT real_name FROM patients WHERE user_id = ?').all(uid) as { real_name: string }[]).map(
      (p) => p.real_name,
    )
    const orders = s.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', uid).n
    const unpaid = s.one<{ id: number }>('SELECT id FROM orders WHERE user_id = ? AND status = 1', uid).id

    expect(await s.api('/user/destroy', { token: s.user })).toMatchObject({ code: 0 })

    // SQL parameters cannot stand for table or column names, so these fixed pairs are put into the
    // statement text. The table name also serves as the failure message.
    for (const [table, column] of [
      ['patients', 'user_id'],
      ['addresses', 'user_id'],
      ['banks', 'user_id'],
      ['identities', 'user_id'],
      ['feedback', 'user_id'],
      ['follows', 'user_id'],
      ['sessions', 'user_id'],
      ['objects', 'user_id'],
      ['upload_grants', 'user_id'],
    ])
      expect(s.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, uid).n, table).toBe(0)
    expect(fs.existsSync(objectFile(s.settings, photo))).toBe(false)
    expect(fs.existsSync(objectFile(s.settings, 'images/avatar/me.png'))).toBe(false)
    for (const secret of secrets) expect(whereStored(secret), secret).toEqual([])
    // Only the escort's own service log still names the patients he served.
    for (const name of names)
      expect(
        whereStored(name).filter((w) => !w.startsWith('records.')),
        name,
      ).toEqual([])

    // The user row stays, so orders still have an owner to point to. Its mobile becomes a marker
    // built from the id, for example `deleted:7` for user 7.
    expect(s.one('SELECT mobile, nickname, deleted FROM users WHERE id = ?', uid)).toEqual({
      mobile: `deleted:${uid}`,
      nickname: '',
      deleted: 1,
    })
    expect(s.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', uid).n).toBe(orders)
    // The unpaid order did not block the deletion; it went from status 1 to 7, cancelled.
    expect(s.statusOf(unpaid)).toBe(7)
    // The escort's history: the orders, their amounts and logs, without the customer's data.
    const history = (await s.api('/order/user', { token: s.escort, status: 5, page: 1, limit: 50 })).data.data as any[]
    // Picks an order that has service log entries, to show that the log outlives the customer's
    // account.
    const served = history.find((o) => o.records.length)
    expect(served).toMatchObject({
      user_mobile: '',
      patient_info: { real_name: expect.stringMatching(/^\S\*+$/), mobile: '', id_card: '' },
      address: { address: '' },
    })
    expect(served.total_fee).toBeGreaterThan(0)
    expect(
      s.one<{ n: number }>('SELECT COUNT(*) AS n FROM ledger WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)', uid).n,
    ).toBeGreaterThan(0)
  })

  it('shows a deleted escort as such on the orders he served', async () => {
    s = await orderServer()
    const escort = s.idOf('13800000002')
    // Of this escort's orders only those in status 3 or 4 are ended here, so one in status 2 does
    // not stand in the way of his deletion.
    s.db.prepare('UPDATE orders SET status = 5 WHERE accompany_id = ? AND status IN (3, 4)').run(escort)
    expect((await s.api('/user/destroy', { token: s.escort })).code).toBe(0)
    const mine = (await s.api('/order/user', { token: s.user, status: 5, page: 1, limit: 50 })).data.data as any[]
    expect(mine.filter((o) => o.accompany_id === escort).map((o) => o.accompany_detail)).toContainEqual(
      expect.objectContaining({ real_name: '已注销用户', mobile: '' }),
    )
    // The books are the exception: ledger and withdrawal rows may still hold the escort's number,
    // other tables may not.
    expect(whereStored('13800000002').filter((w) => !w.startsWith('ledger.') && !w.startsWith('withdrawals.'))).toEqual([])
  })
})
