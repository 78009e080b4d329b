/*
 * Checks which attempts to hand an order to an escort are refused, and that a refusal leaves the
 * order as it was. The cases follow one path: place an order, force its status in the database,
 * call the partner route, then read the order row back. They share one server, so orders pile up
 * from case to case and a change to an escort has to be undone before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

/** A second approved partner who serves a hospital other than the order's. */
async function otherPartner(): Promise<string> {
  // Logs in once before looking up the id, then sets the approval columns and the hospital link,
  // and only then takes the role 3 token that is returned.
  const mobile = '13900000044'
  await s.login(mobile)
  const id = s.idOf(mobile)
  s.db.prepare('UPDATE users SET is_identity = 2, is_partner = 2 WHERE id = ?').run(id)
  // Leaves out the whole city 420500 as well as the order's own hospital, so the partner has no
  // link near the order.
  const elsewhere = s.one<{ id: number }>(
    "SELECT id FROM hospitals WHERE id <> ? AND city_code <> '420500' ORDER BY id LIMIT 1",
    s.hospital,
  ).id
  s.db.prepare('INSERT OR IGNORE INTO partner_hospitals (partner_id, hospital_id, created_at) VALUES (?, ?, 0)').run(id, elsewhere)
  return s.login(mobile, 3)
}

describe('assigning an order', () => {
  // First, before the other cases add waiting orders of their own.
  it('the seed leaves the demo partner a waiting order of his hospitals to assign', async () => {
    const list = await s.api<{ data: { id: number; status: number }[] }>('/order/user', {
      token: s.partner,
      page: 1,
      limit: 20,
      status: 2,
      keyword: '',
    })
    expect(list.data!.data.length).toBeGreaterThan(0)
    expect(list.data!.data.every((o) => o.status === 2)).toBe(true)
  })

  it.each([
    ['accepted', 3],
    ['serving', 4],
    ['cancelled', 7],
    ['unpaid', 1],
  ])('is refused for an order no longer waiting (%s)', async (_name, status) => {
    const id = await s.place()
    // Writes the status straight to the row, so a case needs no payment or service steps to reach
    // it.
    s.force(id, status)
    const r = await s.api('/partner/accept', { token: s.partner, id, accompany_id: s.idOf('13800000003') })
    expect(r.code).toBe(1)
    // The reply code alone would not show a write made before the refusal, so status and escort
    // are both read back. 13800000002 is the escort the placed order already had.
    expect(s.one('SELECT status, accompany_id FROM orders WHERE id = ?', id)).toEqual({ status, accompany_id: s.idOf('13800000002') })
  })

  it.each([
    [
      'an escort of another city',
      "UPDATE accompany SET city = '420100' WHERE user_id = ?",
      '该陪诊师不在订单所在城市接单，请选择本城市的陪诊师',
    ],
    ['an escort not approved', 'UPDATE users SET is_accompany = 4 WHERE id = ?', '陪诊师不存在或暂不接单'],
  ])('is refused to %s', async (_name, change, msg) => {
    const id = await s.place()
    s.force(id, 2)
    const escort = s.idOf('13800000003')
    // Read before the change, because both columns must get their old values back.
    const restore = s.one<Record<string, unknown>>(
      'SELECT a.city, u.is_accompany FROM users u JOIN accompany a ON a.user_id = u.id WHERE u.id = ?',
      escort,
    )
    // Either statement takes the user id as its single parameter, one matching `user_id`, the
    // other `id`.
    s.db.prepare(change).run(escort)
    try {
      expect(await s.api('/partner/accept', { token: s.partner, id, accompany_id: escort })).toMatchObject({ code: 1, msg })
      expect(s.one('SELECT accompany_id FROM orders WHERE id = ?', id)).toEqual({ accompany_id: s.idOf('13800000002') })
    } finally {
      // Runs even when an expectation throws. Otherwise the escort would stay in city 420100 or
      // unapproved, and later cases could be refused for the wrong reason.
      s.db.prepare('UPDATE accompany SET city = ? WHERE user_id = ?').run(restore.city, escort)
      s.db.prepare('UPDATE users SET is_accompany = ? WHERE id = ?').run(restore.is_accompany, escort)
    }
  })

  it('is refused to a partner of another hospital and to the other roles', async () => {
    const id = await s.place()
    s.force(id, 2)
    const escort = s.idOf('13800000003')
    const stranger = await otherPartner()
    // The partner of another hospital is told the order does not exist, not that he lacks the
    // right to it.
    expect(await s.api('/partner/accept', { token: stranger, id, accompany_id: escort })).toMatchObject({ code: 1, msg: '订单不存在' })
    // For the customer and escort tokens only a failure is required; the exact code is left open.
    expect((await s.api('/partner/accept', { token: s.user, id, accompany_id: escort })).code).not.toBe(0)
    expect((await s.api('/partner/accept', { token: s.escort, id, accompany_id: escort })).code).not.toBe(0)
    expect(s.one('SELECT accompany_id FROM orders WHERE id = ?', id)).toEqual({ accompany_id: s.idOf('13800000002') })
  })
})
