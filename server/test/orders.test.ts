/*
 * Tests the order from creation to completion: who may move it from which status, what a booking
 * must contain, how its price is set and who gets to see it. The fixture supplies a valid booking
 * and the sessions, and each test changes just the part it is about. The transition tests force a
 * starting status in the database and then call the real action. All tests share one server, and
 * the list tests rely on orders that are already there, so they create none themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

// A null target means the action must be refused and the status left as it was. The two refuse
// actions are allowed but keep the order at 2, still waiting for an escort.
describe('order life cycle', () => {
  // role, from-status, action → allowed (and to which status) or refused
  const cases: [string, number, string, number | null][] = [
    ['user', 1, '/order/cancel', 7],
    ['user', 2, '/order/cancel', 7],
    ['user', 3, '/order/cancel', null],
    ['user', 5, '/order/cancel', null],
    ['user', 7, '/order/cancel', null],
    ['user', 2, '/order/accept', null],
    ['escort', 2, '/order/accept', 3],
    ['escort', 1, '/order/accept', null],
    ['escort', 4, '/order/accept', null],
    ['escort', 2, '/order/cancel', null],
    ['escort', 3, '/order/startService', 4],
    ['escort', 2, '/order/startService', null],
    ['escort', 4, '/order/complete', 5],
    ['escort', 3, '/order/complete', null],
    ['escort', 5, '/order/complete', null],
    ['escort', 2, '/order/refuse', 2],
    ['escort', 3, '/order/refuse', null],
    ['partner', 2, '/partner/refuse', 2],
    ['partner', 3, '/partner/refuse', null],
    ['partner', 4, '/order/complete', null],
    ['other escort', 3, '/order/startService', null],
  ]
  it.each(cases)('%s on status %i: %s → %s', async (who, from, path, to) => {
    const id = await s.place()
    // Jumping straight to the status keeps each case independent of the actions that would
    // normally lead there.
    s.force(id, from)
    // The booking names 13800000002, so 13800000003 stands for an escort who has the right role
    // but not this order.
    const token = who === 'user' ? s.user : who === 'escort' ? s.escort : who === 'partner' ? s.partner : await s.login('13800000003', 2)
    // The id goes under both names, so one body fits each of the actions in the table.
    const r = await s.api(path, { token, id, order_id: id })
    if (to === null) {
      expect(r.code).toBe(1)
      expect(r.msg).toBeTruthy()
      expect(s.statusOf(id)).toBe(from)
    } else {
      expect(r).toMatchObject({ code: 0 })
      expect(s.statusOf(id)).toBe(to)
    }
  })

  it('a partner assigns a waiting order of his hospital to an escort, who then sees it offered', async () => {
    const id = await s.place({ accompany_id: s.idOf('13800000002') })
    s.force(id, 2)
    const other = s.idOf('13800000003')
    // 13800000001 is the customer's number, so this shows that a partner cannot assign the order
    // to just any account.
    expect((await s.api('/partner/accept', { token: s.partner, id, accompany_id: s.idOf('13800000001') })).code).toBe(1)
    expect(await s.api('/partner/accept', { token: s.partner, id, accompany_id: other })).toMatchObject({ code: 0 })
    const escort3 = await s.login('13800000003', 2)
    expect(await s.api('/order/accept', { token: escort3, id })).toMatchObject({ code: 0 })
    // The order was first offered to 13800000002, so the stored id proves that the assignment
    // replaced that choice.
    expect(s.one('SELECT accompany_id, status FROM orders WHERE id = ?', id)).toEqual({ accompany_id: other, status: 3 })
  })
})

describe('order creation', () => {
  it('makes one order per token, and refuses unknown or foreign tokens', async () => {
    // Sent twice unchanged, so both requests carry the same one-time token. The second must return
    // the first order's number instead of making another order, as after a double tap.
    const body = await s.booking()
    const first = await s.api('/order/create', body)
    const again = await s.api('/order/create', body)
    expect(first.code).toBe(0)
    expect(again.data.out_trade_no).toBe(first.data.out_trade_no)
    expect(s.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE out_trade_no = ?', first.data.out_trade_no).n).toBe(1)

    expect(await s.api('/order/create', { ...body, _token_: 'no-such-token' })).toMatchObject({ code: 1 })
    const stranger = await s.login('13900000009')
    const foreign = await s.orderToken(stranger)
    // The session is the customer's but the order token was issued to the stranger. It has to come
    // after the spread, or the booking's own valid token would win.
    expect(await s.api('/order/create', { ...(await s.booking()), _token_: foreign })).toMatchObject({ code: 1 })
  })

  it.each([
    [{ services_id: 7, is_half: 1 }, 168],
    [{ services_id: 7, is_half: 2 }, 98],
    [{ services_id: 8, address_id: 0 }, 328],
  ])('computes the price itself for %o (client says 0.01)', async (extra, price) => {
    // The table is built before the fixture exists and can hold only a placeholder address. The
    // real id is put in here and overrides it.
    const address = extra.services_id === 8 ? { address_id: s.address } : {}
    const id = await s.place({ ...extra, ...address, price: 0.01, total_fee: 0.01, total_cents: 1 })
    // Amounts are stored in cents: the full day at 168 must give 16800, whatever price fields the
    // client sent.
    expect(s.one<{ total_cents: number }>('SELECT total_cents FROM orders WHERE id = ?', id).total_cents).toBe(price * 100)
  })

  // Each row spoils an otherwise valid booking, and the exact message shows that it was refused
  // for that reason and not for another. Service 8 alone fails on the address because the
  // booking's address_id is empty.
  it.each([
    [{ hospital_id: 0 }, '请选择医院'],
    [{ dept_id: '' }, '请选择医院科室'],
    [{ patient_id: 999999 }, '就诊人不存在'],
    [{ accompany_id: 999999 }, '陪诊师不存在或暂不接单'],
    [{ services_id: 8 }, '请选择上门地址，没有请先添加'],
    [{ services_id: 8, address_id: 1, is_half: 2 }, '该服务不支持半天'],
    [{ services_id: 1 }, '该服务暂不可预约'],
    [{ remarks: '' }, '请填写您的服务需求'],
    [{ start_time: '1600000000' }, '期望时间已过，请重新选择'],
    [{ platform: 'cash' }, '请选择支付方式'],
  ])('refuses a bad booking %o', async (extra, msg) => {
    expect(await s.api('/order/create', await s.booking(extra))).toMatchObject({ code: 1, msg })
  })
})

describe('order lists and access', () => {
  it.each([
    ['user', 2],
    ['user', 5],
    ['escort', 2],
    ['escort', 4],
    ['partner', 2],
    ['partner', 5],
  ])('%s sees only status %i orders under that tab', async (who, status) => {
    const token = who === 'user' ? s.user : who === 'escort' ? s.escort : s.partner
    const r = await s.api('/order/user', { token, status, page: 1, limit: 50 })
    expect(r.code).toBe(0)
    // Without this check an empty list would pass the loop below untested.
    expect(r.data.data.length).toBeGreaterThan(0)
    // The tab for status 5 also holds orders in status 6; the other tabs tested here hold their
    // own status alone.
    for (const o of r.data.data) expect(status === 5 ? [5, 6] : [status]).toContain(o.status)
  })

  it('an escort sees the city pool and his own offers, not another escort’s offer', async () => {
    const other = await s.login('13800000003', 2)
    const mine = (await s.api('/order/user', { token: s.escort, status: 2, page: 1, limit: 50 })).data.data.map((o: { id: number }) => o.id)
    const theirs = (await s.api('/order/user', { token: other, status: 2, page: 1, limit: 50 })).data.data.map((o: { id: number }) => o.id)
    const offered = s.one<{ id: number }>(
      'SELECT id FROM orders WHERE status = 2 AND accompany_id = ? ORDER BY id LIMIT 1',
      s.idOf('13800000002'),
    ).id
    // An accompany_id of 0 marks an order that no escort has been chosen for, which is what puts
    // it in the pool.
    const pool = s.one<{ id: number }>('SELECT id FROM orders WHERE status = 2 AND accompany_id = 0 ORDER BY id LIMIT 1').id
    expect(mine).toEqual(expect.arrayContaining([offered, pool]))
    expect(theirs).toContain(pool)
    expect(theirs).not.toContain(offered)
  })

  it('another user can neither see nor change the order', async () => {
    const id = await s.place()
    const stranger = await s.login('13900000008')
    // The answer is the same as for an order that does not exist, so a stranger cannot learn from
    // it which ids are in use.
    for (const [path, body] of [
      ['/order/detail', { order_id: id }],
      ['/order/cancel', { order_id: id }],
      ['/order/orderPay', { order_id: id, platform: 'app_alipay' }],
      ['/records/list', { order_id: id }],
      ['/comments/create', { order_id: id, content: '很好', service_star: 5 }],
    ] as const) {
      expect(await s.api(path, { token: stranger, ...body })).toMatchObject({ code: 1, msg: '订单不存在' })
    }
    expect((await s.api('/order/user', { token: stranger, page: 1, limit: 50 })).data.total).toBe(0)
    // Still 1, the status a new order starts in, so neither the cancel nor the payment request had
    // an effect.
    expect(s.statusOf(id)).toBe(1)
  })
})
