/*
 * Checks through the API that a repeated order action is refused without touching the order or the
 * ledger, and that the order list gives each role the data meant for it. One server serves the
 * whole run, so orders from earlier tests stay in the database and later tests pick out their own
 * by id or number. An order is placed through the API and, where needed, moved straight to a
 * status in the database. The replies are then compared with each other or with the stored row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

// Both refuse actions leave the order in status 2, so their second call has to be turned down on
// something other than the status.
describe('the same action twice', () => {
  // who, the status the order is in, the action → where the first one leaves it
  const cases: [string, number, string, number][] = [
    ['user', 2, '/order/cancel', 7],
    ['escort', 2, '/order/accept', 3],
    ['escort', 2, '/order/refuse', 2],
    ['escort', 3, '/order/startService', 4],
    ['escort', 4, '/order/complete', 5],
    ['partner', 2, '/partner/refuse', 2],
  ]
  it.each(cases)('%s on status %i: %s a second time is refused in words and changes nothing', async (who, from, path, to) => {
    const id = await s.place({ accompany_id: s.idOf('13800000002') })
    s.force(id, from)
    const token = who === 'user' ? s.user : who === 'escort' ? s.escort : s.partner
    expect(await s.api(path, { token, id, order_id: id })).toMatchObject({ code: 0 })
    // Taken after the first call, so the comparison below covers the whole row and not just the
    // status.
    const row = s.one('SELECT * FROM orders WHERE id = ?', id)
    const wallet = s.one('SELECT COUNT(*) AS n FROM ledger')
    const again = await s.api(path, { token, id, order_id: id })
    expect(again.code).toBe(1)
    // The message must contain a Chinese character, that is, wording the app can show to its user.
    expect(again.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(s.statusOf(id)).toBe(to)
    expect(s.one('SELECT * FROM orders WHERE id = ?', id)).toEqual(row)
    expect(s.one('SELECT COUNT(*) AS n FROM ledger')).toEqual(wallet)
  })
})

describe('what the order list holds for each role', () => {
  // The orders of this run add up on one server, so the page of 50 has to be long enough to hold
  // the one looked for.
  const list = async (token: string, extra: Record<string, unknown> = {}) =>
    (await s.api('/order/user', { token, page: 1, limit: 50, status: 0, ...extra })).data.data as Record<string, any>[]

  it('keeps the customer’s and patient’s contacts from escorts until one takes the order, and from partners', async () => {
    const id = await s.place({ accompany_id: s.idOf('13800000002') })
    s.force(id, 2)
    const contacts = (o: Record<string, any>) => [o.user_mobile, o.patient_info.mobile, o.patient_info.id_card]
    const mine = (await list(s.user)).find((o) => o.id === id)!
    // The customer's own view is the baseline: if these were empty, the blanks expected for the
    // others would prove nothing.
    expect(contacts(mine).every((v) => v !== '')).toBe(true)
    const offered = (await list(s.escort)).find((o) => o.id === id)!
    // The card still names the patient, by the surname and a mask.
    expect([...contacts(offered), offered.patient_info.real_name]).toEqual([
      '',
      '',
      '',
      [...mine.patient_info.real_name][0] + '*'.repeat([...mine.patient_info.real_name].length - 1),
    ])
    const assigning = (await list(s.partner)).find((o) => o.id === id)!
    expect(contacts(assigning)).toEqual(['', '', ''])
    expect(await s.api('/order/accept', { token: s.escort, id })).toMatchObject({ code: 0 })
    const taken = (await list(s.escort)).find((o) => o.id === id)!
    expect(contacts(taken)).toEqual(contacts(mine))
  })

  it('finds orders by keyword within the caller’s own orders only', async () => {
    const id = await s.place()
    const number = s.one<{ out_trade_no: string }>('SELECT out_trade_no FROM orders WHERE id = ?', id).out_trade_no
    expect((await list(s.user, { keyword: number })).map((o) => o.id)).toEqual([id])
    expect((await list(s.user, { keyword: '滨江' })).every((o) => o.hospital_name.includes('滨江'))).toBe(true)
    // A percent sign is matched literally. Taken as an SQL wildcard, it would return the
    // customer's whole list.
    expect(await list(s.user, { keyword: '%' })).toEqual([])
    const stranger = await s.login('13900000007')
    expect(await list(stranger, { keyword: number })).toEqual([])
  })

  it('shows the same log on the card and on the record screen, and the three amounts', async () => {
    const id = await s.place({ accompany_id: s.idOf('13800000002') })
    s.force(id, 4)
    const entry = {
      token: s.escort,
      order_id: id,
      patient_name: '',
      hospital_name: '',
      content: '已接到老人',
      images: [`${s.settings.origin}/cdn/images/records/a.jpg`],
      wheelchair: 2,
    }
    expect(await s.api('/records/create', entry)).toMatchObject({ code: 0 })
    const card = (await list(s.user)).find((o) => o.id === id)!
    const log = (await s.api('/records/list', { token: s.user, order_id: id })).data
    expect(card.records).toEqual(log)
    expect(log).toMatchObject([{ content: '已接到老人', images: entry.images }])
    // Number() accepts an amount sent as a number or as a string.
    expect([card.total_fee, card.accompany_profit, card.partner_profit].every((a) => Number(a) > 0)).toBe(true)
  })
})
