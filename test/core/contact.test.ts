/*
 * Checks which loosely typed values reach the dialler and which pairs reach the map; a refusal is
 * the empty text for the one and null for the other.
 */
import { describe, expect, it } from 'vitest'
import { mapPointOf, phoneNumberOf } from '@/core/contact'

describe('what the dialler and the map are given', () => {
  it.each([
    ['400-880-1234', '400-880-1234'],
    ['  0717 6221234 ', '0717 6221234'],
    ['+86 138 0000 0001', '+86 138 0000 0001'],
    [13800000001, '13800000001'],
    ['', ''],
    ['客服电话', ''],
    ['[object Object]', ''],
    [{ tel: '400' }, ''],
    [Number.NaN, ''],
    [-5, ''],
    ['1'.repeat(100_000), ''],
    ['12', ''],
    [null, ''],
  ])('dials %j as %j', (value, expected) => expect(phoneNumberOf(value)).toBe(expected))

  // Longitude comes first, so 200 breaks the ±180 range and 95 the ±90 range. An empty text is
  // refused although Number('') is 0.
  it.each([
    [[111.29, 30.69, '医院'], { longitude: 111.29, latitude: 30.69, name: '医院' }],
    [['111.29', '30.69'], { longitude: 111.29, latitude: 30.69 }],
    [['', '30.69'], null],
    [[0, undefined], null],
    [['abc', '30'], null],
    [[200, 30], null],
    [[111, 95], null],
    [[Number.POSITIVE_INFINITY, 30], null],
  ])('maps %j as %j', (args, expected) => {
    const point = mapPointOf(...(args as [unknown, unknown, unknown?]))
    // Fields holding undefined are dropped, so a point without a name compares as two fields.
    expect(point === null ? null : Object.fromEntries(Object.entries(point).filter(([, v]) => v !== undefined))).toEqual(expected)
  })
})
