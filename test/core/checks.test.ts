/*
 * Pins how typed text is cut and counted by code points, and which values may become the id in a
 * link.
 */
import { describe, expect, it } from 'vitest'
import { charCount, clipText, linkId } from '@/core/checks'

describe('counting what the user types', () => {
  it.each([
    ['plain text under the limit', 'abc', 5, 'abc', 3],
    ['Chinese text cut at the limit', '陪诊记录详情', 4, '陪诊记录', 4],
    ['emoji count as one each and are never split', '好😀😀😀', 3, '好😀😀', 3],
    ['a flag of two code points counts as two', '🇨🇳x', 2, '🇨🇳', 2],
  ])('%s', (_n, text, max, clipped, count) => {
    expect(clipText(text, max)).toBe(clipped)
    expect(charCount(clipText(text, max))).toBe(count)
  })

  it('lets 120 emoji fill a box of 120', () => {
    const text = '😀'.repeat(130)
    expect(charCount(clipText(text, 120))).toBe(120)
    // 😀 is one code point but two UTF-16 units, so the 120 kept emoji give a string length of 240.
    expect(clipText(text, 120).length).toBe(240)
  })
})

describe('linkId', () => {
  // Positive whole numbers, or text that reads as one after trimming, come back as decimal text.
  // `true` and '0x10' give null although Number() would turn them into 1 and 16.
  it.each([
    [7, '7'],
    ['12', '12'],
    [' 8 ', '8'],
    [true, null],
    ['Infinity', null],
    [Infinity, null],
    [0, null],
    [-1, null],
    [1.5, null],
    ['null', null],
    [null, null],
    [undefined, null],
    [{}, null],
    ['0x10', null],
  ])('%j goes into a link as %j', (value, id) => {
    expect(linkId(value)).toBe(id)
  })
})
