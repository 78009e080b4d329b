/*
 * Runs one set of checks over both the patient book and the address book through the HTTP API,
 * then adds checks that only patients need. The shared table supplies each book's URL segment,
 * body builder and not-found message, so both must answer alike. Each test gets a new server in
 * the shared `s`, which the helpers read when called, so they must not run before `beforeEach` has
 * set it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'
import { PATIENT } from './people-fixture.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server

const sessionFor = (mobile: string, role = 1) => s.sessionFor(mobile, role)

/**
 * Overrides are spread last, so a case names just the fields it changes and the rest stay valid.
 */
const patient = (over: Record<string, unknown> = {}) => ({ ...PATIENT, ...over })
const address = (over: Record<string, unknown> = {}) => ({
  contact: '李四',
  sex: 1,
  mobile: '13911112222',
  address: '宜昌市西陵区东山大道1号',
  room_number: '',
  area: '',
  lng: '',
  lat: '',
  ...over,
})

beforeEach(async () => {
  s = await freshServer()
})
afterEach(() => s.close())

const BOOKS = [
  { name: 'patient', make: patient, missing: '就诊人不存在' },
  { name: 'address', make: address, missing: '地址不存在' },
] as const

describe.each(BOOKS)('$name book', ({ name, make, missing }) => {
  const list = async (token: string) =>
    (await s.api(`/${name}/list`, { token, page: 1, limit: 10 })).data.data as { id: number; is_default: number }[]
  // In the API's answers 2 marks the default and 1 an ordinary record. Returning ids lets one
  // comparison check both how many defaults there are and which record it is.
  const defaults = async (token: string) => (await list(token)).filter((r) => r.is_default === 2).map((r) => r.id)

  it("keeps another user's records out of sight and out of reach", async () => {
    const owner = sessionFor('13700000001')
    const other = sessionFor('13700000002')
    const created = await s.api(`/${name}/create`, { token: owner, ...make() })
    expect(created.code).toBe(0)
    const id = created.data.id
    expect(await list(other)).toEqual([])
    expect((await s.api(`/${name}/order`, { token: other })).data).toEqual([])
    // Both name fields are overridden because one table serves both books: `real_name` belongs to
    // the patient body, `contact` to the address body.
    for (const [path, body] of [
      ['update', { ...make({ real_name: '王五', contact: '王五' }), id }],
      ['delete', { id }],
      ['setDefault', { id }],
    ] as const) {
      expect(await s.api(`/${name}/${path}`, { token: other, ...body })).toMatchObject({ code: 1, msg: missing })
    }
    expect((await list(owner)).map((r) => r.id)).toEqual([id])
  })

  it('keeps exactly one default: first one, moved on request, passed on when deleted', async () => {
    const token = sessionFor('13700000003')
    const ids: number[] = []
    // Created one after another, so ids[0] is surely the oldest. Every body says is_default 1, yet
    // the first record must still become the default.
    for (let i = 0; i < 3; i++) ids.push((await s.api(`/${name}/create`, { token, ...make() })).data.id)
    expect(await defaults(token)).toEqual([ids[0]])
    await s.api(`/${name}/setDefault`, { token, id: ids[1] })
    expect(await defaults(token)).toEqual([ids[1]])
    // Saving with is_default 2 moves it too; unticking the default keeps it.
    await s.api(`/${name}/update`, { token, ...make({ is_default: 2 }), id: ids[2] })
    await s.api(`/${name}/update`, { token, ...make({ is_default: 1 }), id: ids[2] })
    expect(await defaults(token)).toEqual([ids[2]])
    await s.api(`/${name}/delete`, { token, id: ids[2] })
    // With ids[2] gone, ids[0] and ids[1] remain, and the default must pass to ids[1].
    expect(await defaults(token)).toEqual([ids[1]])
  })
})

describe('patient fields', () => {
  // Ages 0 and 131 sit just outside the range 1-130. The first card number has 17 digits; the
  // second has 18, but its weighted sum is 229, which is 9 modulo 11 and calls for check digit 3,
  // not 0.
  it.each([
    [{ age: '0' }, '年龄只能在1-130之间'],
    [{ age: '131' }, '年龄只能在1-130之间'],
    [{ id_card: '42050219800101001' }, '就诊人身份证号码长度错误'],
    [{ id_card: '420502195803122510' }, '就诊人身份证号码校验失败，请核对后重新填写'],
    [{ mobile: '1391111222' }, '请输入正确的就诊人手机号码'],
    [{ relations: 9 }, '请选择与就诊人的关系'],
  ])('refuses %o', async (over, msg) => {
    const token = sessionFor('13700000004')
    expect(await s.api('/patient/create', { token, ...patient(over) })).toMatchObject({ code: 1, msg })
  })

  it('answers the relation name and finds patients by keyword for the booking forms', async () => {
    const token = sessionFor('13700000005')
    await s.api('/patient/create', { token, ...patient({ real_name: '周%', relations: 2 }) })
    await s.api('/patient/create', { token, ...patient({ real_name: '吴六' }) })
    // In an SQL LIKE an unescaped % would match both patients. One hit shows that the keyword is
    // taken literally.
    const found = await s.api('/patient/order', { token, keyword: '%' })
    expect(found.data).toHaveLength(1)
    expect(found.data[0]).toMatchObject({ real_name: '周%', relations_text: '配偶' })
  })
})
