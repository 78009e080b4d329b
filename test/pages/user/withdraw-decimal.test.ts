/*
 * Checks the exact decimal helpers behind withdrawal amounts on values where binary floating point
 * goes wrong: text is parsed to a decimal or null, then rounded, compared or turned into a fee.
 */
import { describe, expect, it } from 'vitest'
import { parseDecimal, toFixedText } from '@/pages/user/withdraw/decimal'
import { exceeds, feeText } from '@/pages/user/withdraw/amount'

describe('exact money arithmetic', () => {
  it.each([
    ['2.675', '2.68'], // 2.675.toFixed(2) gives 2.67
    ['1.005', '1.01'],
    ['0.004', '0.00'],
    ['-1.005', '-1.01'],
    ['.5', '0.50'],
    ['1e2', '100.00'],
    [117.6, '117.60'],
  ])('%s rounds to %s', (value, text) => {
    // Ties round away from zero, so -1.005 becomes -1.01.
    expect(toFixedText(parseDecimal(value)!, 2)).toBe(text)
  })

  it.each(['', 'abc', '1.2.3', '.', NaN, Infinity, null, undefined, {}])('%s is no amount', (value) => {
    expect(parseDecimal(value)).toBeNull()
  })

  it('compares and multiplies without binary fractions', () => {
    expect(exceeds('0.30', 0.3)).toBe(false)
    expect(exceeds('464.81', '464.8')).toBe(true)
    // Text that is no amount exceeds nothing; the comparison does not throw.
    expect(exceeds('abc', 10)).toBe(false)
    expect(feeText('1000.05', 0.3)).toBe('3.00') // 3.00015
    expect(feeText('333.33', 0.15)).toBe('0.50') // 0.4999995
  })
})
