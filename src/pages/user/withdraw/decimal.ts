// Money in exact decimal arithmetic: an amount is a whole number of 10^-scale units, so that
// 0.1 + 0.2 is 0.3 and 70 × 0.7 is 49, never a binary fraction a cent away.

export interface Decimal {
  units: bigint
  scale: number
}

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
/** Beyond this an exponent names no amount anyone types. */
const MAX_EXPONENT = 40

/** A typed or received amount as a decimal, or null when it is no number ("", "abc", NaN). */
export function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const m = NUMBER_TEXT.exec(String(value).trim())
  if (!m) return null
  const [, sign, whole, fraction = '', exponent = '0'] = m
  if (whole === '' && fraction === '') return null
  const shift = Number(exponent)
  if (Math.abs(shift) > MAX_EXPONENT) return null
  let units = BigInt((whole || '0') + fraction)
  let scale = fraction.length - shift
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint] {
  const scale = Math.max(a.scale, b.scale)
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale)]
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

export const times = (a: Decimal, b: Decimal): Decimal => ({ units: a.units * b.units, scale: a.scale + b.scale })

/** a ÷ 10^digits, exactly. */
export const shiftDown = (a: Decimal, digits: number): Decimal => ({ units: a.units, scale: a.scale + digits })

/** Rounded half away from zero to `places` decimals and written with exactly that many. */
export function toFixedText(a: Decimal, places: number): string {
  let units = a.units
  const drop = a.scale - places
  if (drop > 0) {
    const divisor = 10n ** BigInt(drop)
    const negative = units < 0n
    const magnitude = negative ? -units : units
    let rounded = magnitude / divisor
    if ((magnitude % divisor) * 2n >= divisor) rounded += 1n
    units = negative ? -rounded : rounded
  } else if (drop < 0) {
    units *= 10n ** BigInt(-drop)
  }
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0')
  const text = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits
  return negative ? `-${text}` : text
}

export const decimalOf = (n: number | bigint): Decimal => ({ units: BigInt(n), scale: 0 })
