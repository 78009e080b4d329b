/*
 * Queries the map search route through HTTP injection, on a new server for each test, and checks
 * the first place found, the form of its coordinates and the empty answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'

let s: Awaited<ReturnType<typeof freshServer>>
// The optional call covers a first test that fails before `s` is assigned.
afterEach(() => s?.close())

const search = async (keywords: string) =>
  (
    await s.app.inject({ method: 'GET', url: `/amap/v3/place/text?key=${s.settings.amapKey}&keywords=${encodeURIComponent(keywords)}` })
  ).json()

describe('map place search', () => {
  it.each([
    [
      'a seeded hospital that is no landmark',
      '三峡仁和妇幼保健院',
      { name: '三峡仁和妇幼保健院', pname: '湖北省', cityname: '宜昌市', adname: '伍家岗区', address: '伍临路33号' },
    ],
    [
      'a municipality hospital',
      '京华人民医院',
      { name: '北京京华人民医院', pname: '北京市', cityname: '北京市', adname: '东城区', address: '崇文门内大街18号' },
    ],
    ['a district on its own', '西陵', { adname: '西陵区', cityname: '宜昌市' }],
    ['a city on its own', '宜昌', { cityname: '宜昌市' }],
    ['a street', '滨江路', { name: '宜昌滨江人民医院' }],
  ])('finds places for %s', async (_name, keywords, first) => {
    s = await freshServer()
    const found = await search(keywords)
    expect(found.status).toBe('1')
    // The count travels as text, '0' when nothing matches, hence the conversion before comparing.
    expect(Number(found.count)).toBeGreaterThan(0)
    // Matches only the fields given in the row, so the district case pins no place name.
    expect(found.pois[0]).toMatchObject(first)
    expect(found.pois[0].location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  })

  it('finds nothing for a text no place matches', async () => {
    s = await freshServer()
    expect(await search('火星基地')).toMatchObject({ status: '1', count: '0', pois: [] })
  })
})
