// The withdrawal's amount rules: at least 100, never above the withdrawable balance, and a fee of
// the server's rate (in percent) rounded to two decimals — all in exact decimals.
import { compare, decimalOf, parseDecimal, shiftDown, times, toFixedText } from './decimal'

export const MIN_WITHDRAW = 100

const ZERO = decimalOf(0)
const MINIMUM = decimalOf(MIN_WITHDRAW)

/** The amount is above `limit`; something that is no number exceeds nothing, and a missing limit is 0. */
export function exceeds(amount: unknown, limit: unknown): boolean {
  const a = parseDecimal(amount)
  return a !== null && compare(a, parseDecimal(limit) ?? ZERO) > 0
}

/** The amount is 100 or more. */
export function reachesMinimum(amount: unknown): boolean {
  const a = parseDecimal(amount)
  return a !== null && compare(a, MINIMUM) >= 0
}

/** The amount is above 0. */
export const isPositive = (amount: unknown): boolean => exceeds(amount, 0)

/**
 * The fee of `amount` at `rate` percent as text with two decimals, or null where the fee line
 * keeps what it showed: below the minimum, without a rate, or for a fee of nothing.
 */
export function feeText(amount: unknown, rate: unknown): string | null {
  const a = parseDecimal(amount)
  const r = parseDecimal(rate)
  if (!a || !r || compare(a, MINIMUM) < 0 || compare(r, ZERO) <= 0) return null
  const fee = shiftDown(times(a, r), 2)
  return compare(fee, ZERO) > 0 ? toFixedText(fee, 2) : null
}

/** What the amount input keeps of a keystroke: digits and one decimal point, at most two decimals (yuan and fen). */
export function amountInput(text: string): string {
  const kept = String(text).replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  return (
    kept.slice(0, point + 1) +
    kept
      .slice(point + 1)
      .replace(/\./g, '')
      .slice(0, 2)
  )
}
