// What may be handed to the phone's dialler and map: backend records carry numbers and positions
// as they come, and a malformed one must open nothing rather than a wrong call or a point at 0,0.
import type { MapPoint } from '../platform/types'

const PHONE = /^\+?\d[\d\- ]*\d$/

/** A number, or a text that reads as a phone number ("400-880-1234", "+86 138 0000 0001"); '' for anything else. */
export function phoneNumberOf(value: unknown): string {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isSafeInteger(value) && value > 0)) return ''
  const text = String(value).trim()
  if (text.length > 32 || !PHONE.test(text)) return ''
  const digits = text.replace(/\D/g, '').length
  return digits >= 3 && digits <= 20 ? text : ''
}

const coordinate = (v: unknown, limit: number): number | null => {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A point for the map when both coordinates are finite and in range; null otherwise. */
export function mapPointOf(lng: unknown, lat: unknown, name?: unknown, address?: unknown): MapPoint | null {
  const longitude = coordinate(lng, 180)
  const latitude = coordinate(lat, 90)
  if (longitude === null || latitude === null) return null
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)
  return { longitude, latitude, name: text(name), address: text(address) }
}
