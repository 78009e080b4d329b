/*
 * Checks which personal data of an order reaches the customer, the chosen escort, another escort
 * of the city and the partner, depending on the order's status. An order is placed and forced into
 * a status, then read both as a detail and as a list entry, and both replies are reduced to the
 * same few fields for comparison. The expected patient data comes from the database. The last test
 * follows one order through a real acceptance and compares the escort's card before and after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

/**
 * A function because s is filled in beforeAll: a query at module level would run before there is a
 * server.
 */
const PATIENT = () =>
  s.one<{ real_name: string; mobile: string; id_card: string }>('SELECT real_name, mobile, id_card FROM patients WHERE id = ?', s.patient)

/** A VIP escort (home pick-up) chosen for 13800000002, or an errand delivered home that any escort of the city may take. */
async function order(kind: 'vip' | 'errand', status: number) {
  // Service 8 is refused without an address, and the fixture's booking leaves it empty, so the VIP
  // order has to bring one.
  const id = await s.place(kind === 'vip' ? { services_id: 8, address_id: s.address } : s.errand())
  s.force(id, status)
  return id
}

/** What of the order's personal data a reply holds. */
function personal(r: any) {
  // Joining address and phone lets one comparison with '' prove both blank. A field left out of
  // the reply would not pass, so withheld data has to arrive as empty strings.
  return {
    customer: r.user_mobile,
    patientName: r.patient_info.real_name,
    patientPhone: r.patient_info.mobile,
    idCard: r.patient_info.id_card,
    home: r.address.address + r.address.mobile,
    delivery: r.towhere.address + r.towhere.mobile,
  }
}

describe('personal data of an order, by who asks and when', () => {
  // viewer, kind of order, status → whole (true) or only what the card needs (false)
  const cases: [string, 'vip' | 'errand', number, boolean][] = [
    ['customer', 'vip', 1, true],
    ['customer', 'vip', 2, true],
    ['customer', 'errand', 5, true],
    ['chosen escort', 'vip', 2, false],
    ['chosen escort', 'vip', 3, true],
    ['chosen escort', 'vip', 4, true],
    ['chosen escort', 'vip', 6, true],
    // Cancelled while it waited: he never served it, so its contacts never became his.
    ['chosen escort', 'vip', 7, false],
    ['city escort', 'errand', 2, false],
    ['partner', 'vip', 2, false],
    ['partner', 'vip', 4, false],
    ['partner', 'errand', 2, false],
  ]
  it.each(cases)('%s, %s order in status %i → whole: %s', async (viewer, kind, status, whole) => {
    const id = await order(kind, status)
    // Looked up inside the test, since the tokens do not exist yet when the table of cases is
    // built.
    const token = { customer: s.user, 'chosen escort': s.escort, 'city escort': s.pool, partner: s.partner }[viewer]!
    const detail = await s.api('/order/detail', { token, id })
    expect(detail.code).toBe(0)
    const list = await s.api('/order/user', { token, status, page: 1, limit: 100 })
    const listed = list.data.data.find((o: any) => o.id === id)
    const patient = PATIENT()
    // The detail and the list entry must follow the same rule, or one would give away what the
    // other withholds.
    for (const r of [detail.data, listed]) {
      const p = personal(r)
      if (whole) {
        expect(p).toMatchObject({
          customer: '13800000001',
          patientName: patient.real_name,
          patientPhone: patient.mobile,
          idCard: patient.id_card,
        })
        // A VIP order keeps its place in address, an errand in towhere, so just the one that
        // belongs to the kind must be filled.
        expect(kind === 'vip' ? p.home : p.delivery).not.toBe('')
      } else {
        // The name is masked by character: three characters become the first one and two
        // asterisks. All else must be blank.
        expect(p).toEqual({
          customer: '',
          patientName: [...patient.real_name][0] + '*'.repeat([...patient.real_name].length - 1),
          patientPhone: '',
          idCard: '',
          home: '',
          delivery: '',
        })
      }
    }
  })

  // A hit on the full name would confirm to an escort or partner what the mask hides, so the
  // search has to follow the same rule as the display.
  it('finds an order by the patient name only for who sees that name', async () => {
    const id = await order('errand', 2)
    const name = PATIENT().real_name
    const found = async (token: string) =>
      ((await s.api('/order/user', { token, keyword: name, page: 1, limit: 100 })).data.data as any[]).some((o) => o.id === id)
    expect(await found(s.user)).toBe(true)
    expect(await found(s.pool)).toBe(false)
    expect(await found(s.partner)).toBe(false)
  })
})

describe("the escort's order card", () => {
  it('holds what the card shows before acceptance, and the contacts from acceptance on', async () => {
    const id = await order('vip', 2)
    const before = (await s.api('/order/detail', { token: s.escort, id })).data
    expect(before).toMatchObject({
      status: 2,
      services_detail: { services_parent_id: 2, services_parent_name: expect.stringMatching(/\S/) },
      hospital_name: '宜昌滨江人民医院',
      dept_name: '心血管内科',
      out_trade_no: expect.stringMatching(/^TW\d{14}[0-9A-F]{16}$/),
      create_at: expect.stringMatching(/\S/),
      detail: { start_time: expect.stringMatching(/\S/), remarks: '陪同做心脏彩超', first_time: 1, is_half: 1 },
      patient_info: { real_name: expect.stringMatching(/^\S\*+$/) },
    })
    // The escort sees his share before he decides, and it must still be the same after he accepts.
    expect(before.accompany_profit).toBeGreaterThan(0)

    expect((await s.api('/order/accept', { token: s.escort, id })).code).toBe(0)
    const after = (await s.api('/order/detail', { token: s.escort, id })).data
    // "联系顾客", "联系就诊人" (its popup rows) and "上门地址" (its popup rows and the map point).
    expect(after.user_mobile).toBe('13800000001')
    expect(after.patient_info).toMatchObject({
      real_name: PATIENT().real_name,
      mobile: PATIENT().mobile,
      id_card: PATIENT().id_card,
      sex: expect.any(Number),
      age: expect.anything(),
    })
    // The coordinates are expected as strings, since stringMatching fails on a number.
    expect(after.address).toMatchObject({
      contact: expect.stringMatching(/\S/),
      mobile: expect.stringMatching(/^1\d{10}$/),
      address: expect.stringMatching(/\S/),
      lng: expect.stringMatching(/\d/),
      lat: expect.stringMatching(/\d/),
    })
    // Accepting adds contacts but must not alter the hospital, the appointment details or the
    // escort's share.
    expect(after).toMatchObject({ hospital_name: before.hospital_name, detail: before.detail, accompany_profit: before.accompany_profit })
  })
})
