/*
 * Checks the link that shows a point on a map page, by filling a template and parsing the result
 * back as a URL. The expected values are therefore decoded query parameters, not raw link text.
 * One group covers points with missing parts, the other coordinates and special characters.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../../src/core/settings'
import type { MapPoint } from '../../src/platform/types'
import { mapPageUrl } from '../../src/platform/web/services'

const DEFAULT = defaultSettings('http://127.0.0.1:8080').mapPageUrl
const at = { longitude: 111.29, latitude: 30.69 }
const label = (template: string, point: MapPoint) => new URL(mapPageUrl(template, point)).searchParams.get('name')

describe('the map page opened for a point', () => {
  it.each<[string, string, MapPoint, string]>([
    [
      'the default page: name and address',
      DEFAULT,
      { ...at, name: '林小满-13800000001', address: '宜昌市滨江路58号' },
      '林小满-13800000001 宜昌市滨江路58号',
    ],
    ['the default page: an address alone, once', DEFAULT, { ...at, address: '宜昌市滨江路58号' }, '宜昌市滨江路58号 '],
    [
      'a page with a name slot only: the address stands in',
      'https://map.example/m?name={name}',
      { ...at, address: '宜昌市滨江路58号' },
      '宜昌市滨江路58号',
    ],
  ])('%s', (_, template, point, expected) => {
    expect(label(template, point)).toBe(expected)
  })

  it('puts the point and encodes what could break the link', () => {
    const url = new URL(mapPageUrl(DEFAULT, { ...at, name: 'A&B=1', address: '#3' }))
    // Longitude comes first in position. An unencoded & would cut the name at 'A', and an
    // unencoded # would move '3' into the hash, which must stay empty.
    expect([url.searchParams.get('position'), url.searchParams.get('name'), url.hash]).toEqual(['111.29,30.69', 'A&B=1 #3', ''])
  })
})
