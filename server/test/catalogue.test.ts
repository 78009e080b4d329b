/*
 * Checks what the catalogue answers about cities, hospitals, departments, services and prices. All
 * cases only read, so they share one server and can run in any order. Most go through the API; the
 * price table calls `priceOf` directly on the same database. Codes come at two levels, a city such
 * as 420500 and a district such as 420502, and both have to lead to the same city's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'
import { priceOf } from '../src/api/catalogue.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server
beforeAll(async () => {
  s = await freshServer()
})
afterAll(() => s.close())

describe('open cities', () => {
  // A keyword matches the Chinese name, the initials or the pinyin in any letter case. The row
  // with % expects no city, so the sign has to be taken as plain text and not as an SQL wildcard
  // that matches everything.
  it.each([
    ['', 14],
    ['武汉', 1],
    ['wh', 1],
    ['YiChang', 1],
    ['拉萨', 0],
    ['%', 0],
  ])('filters by keyword %j', async (keyword, count) => {
    const r = await s.api('/city/opens', { keyword })
    expect(r.data).toHaveLength(count)
  })

  it('answers initials, hot flags and centres', async () => {
    const yichang = (await s.api('/city/opens', {})).data.find((c: { code: string }) => c.code === '420500')
    expect(yichang).toMatchObject({ initial: 'Y', name: '宜昌', content: '宜昌市', is_hot: 2 })
    // Longitude comes first, then latitude.
    expect(yichang.center).toMatch(/^111\.\d+,30\.\d+$/)
  })
})

describe('hospitals', () => {
  it('lists a city by distance from the point, nearest first, and filters by keyword', async () => {
    const r = await s.api('/hospital/list', { code: '420500', lng: '111.3560', lat: '30.6623' })
    expect(r.data.length).toBe(5)
    expect(r.data[0].name).toBe('三峡仁和妇幼保健院')
    const distances = r.data.map((h: { distance: number }) => h.distance)
    // Sorts a copy, because sort() works in place and the list would otherwise be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(r.data.every((h: { city_code: string }) => h.city_code === '420500')).toBe(true)
    const hit = await s.api('/hospital/list', { code: '420100', keyword: '儿童' })
    expect(hit.data.map((h: { name: string }) => h.name)).toEqual(['汉口江滩儿童医院'])
  })

  it('takes a district code for its city and measures from the city centre without a point', async () => {
    // 420502 has to give the same five hospitals as 420500 above. No point is sent, yet a numeric
    // distance is still expected.
    const r = await s.api('/hospital/list', { code: '420502' })
    expect(r.data).toHaveLength(5)
    expect(typeof r.data[0].distance).toBe('number')
  })

  it('answers a hospital with its services and two levels of departments', async () => {
    const list = await s.api('/hospital/list', { code: '420500' })
    const id = list.data[0].id
    const d = await s.api('/hospital/detail', { hospital_id: id })
    expect(d.data.services.map((x: { id: number }) => x.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(d.data.services[0]).toMatchObject({ services_name: '普通全程陪诊', price: 168 })
    // Without `dept_id` the route gives the top level; with one it gives that department's
    // children.
    const top = await s.api('/hospital/dept', { hospital_id: id })
    const inner = top.data.find((x: { name: string }) => x.name === '内科')
    const sub = await s.api('/hospital/dept', { hospital_id: id, dept_id: inner.id })
    expect(sub.data.map((x: { name: string }) => x.name)).toContain('心血管内科')
    const leaf = top.data.find((x: { name: string }) => x.name === '急诊科')
    // A department without children answers an empty list, not an error.
    expect((await s.api('/hospital/dept', { hospital_id: id, dept_id: leaf.id })).data).toEqual([])
    expect((await s.api('/hospital/detail', { hospital_id: 99999 })).code).toBe(1)
  })
})

describe('services and prices', () => {
  it('answers a group with its members, priced for the city or by default', async () => {
    const errands = await s.api('/services/detail', { id: 4, code: '420500' })
    expect(errands.data.sub.map((m: { id: number }) => m.id)).toEqual([9, 10, 11])
    const yichang = (await s.api('/services/detail', { id: 1, code: '420500' })).data
    expect(yichang.sub[0]).toMatchObject({ id: 7, price: 168, half_price: 98 })
    // With no city price to use, service 7 falls back to 198 and 128 for the half, against 168 and
    // 98 in 420500.
    const nowhere = (await s.api('/services/detail', { id: 1, code: '' })).data
    expect(nowhere.sub[0]).toMatchObject({ price: 198, half_price: 128 })
    const single = (await s.api('/services/detail', { id: 5, code: '110100' })).data
    expect(single).toMatchObject({ id: 5, price: 149 })
    // A service that is no group has no `sub` at all, not an empty one.
    expect(single.sub).toBeUndefined()
  })

  // Service 7 with `half` in district 420502 gives 98, the city's half price, while the unknown
  // code 999999 gives the default 198. The answer is null where there is no price to give: service
  // 8 has no half price here, 1 is a group whose price sits on its members, and 404 does not
  // exist.
  it.each([
    [7, '420500', {}, 168],
    [7, '420502', { half: true }, 98],
    [7, '999999', {}, 198],
    [8, '420500', { half: true }, null],
    [1, '420500', {}, null],
    [404, '420500', {}, null],
  ])('prices service %i in %s %j', (id, code, opts, price) => {
    expect(priceOf(s.db, id, code, opts)).toBe(price)
  })
})
