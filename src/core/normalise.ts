// Backend records are read through one small step before a screen sees them: a list keeps only
// its record rows, a text that is not a text becomes its default, a picture that is missing
// falls back to its default picture. Fields not named pass through as they came. The catalogue
// applies it where it hands a reply over, so no view meets a null row or a picture that is a number.
import type { ApiResponse, PageRecord } from './wire'
import { CODE } from './codes'

export type Reader<T> = (value: unknown) => T

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A text; a finite number becomes its decimal text; anything else `fallback`. */
export const text =
  (fallback = ''): Reader<string> =>
  (v) =>
    typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback

/** A finite number as it came, or a text; anything else ''. */
export const numberOrText: Reader<number | string> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : text()(v))

/** A reply's own message, read as a text ('' when it has none, or only blanks: nothing to show). */
export const messageOf = (res: { msg?: unknown }): string => {
  const msg = text()(res.msg)
  return msg.trim() === '' ? '' : msg
}

/** A finite number (or a text that reads as one), else `fallback`. */
export const number =
  (fallback = 0): Reader<number> =>
  (v) => {
    const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
    return Number.isFinite(n) ? n : fallback
  }

/** An amount exactly as received when it is a number or a text, else 0. */
export const amount: Reader<number | string> = (v) => (typeof v === 'number' || typeof v === 'string' ? v : 0)

/** A picture address: a non-empty text, else `fallback`. */
export const picture =
  (fallback = ''): Reader<string> =>
  (v) =>
    typeof v === 'string' && v.trim() !== '' ? v : fallback

/** A list of picture addresses: only its non-empty texts; anything that is not a list is empty. */
export const pictures: Reader<string[]> = (v) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [])

/** A record with the named fields read; null for anything that is not a record. */
export function recordOf<T extends object>(fields: { [K in keyof T]?: Reader<T[K]> }): Reader<T | null> {
  return (v) => {
    if (!isRecord(v)) return null
    const out: Record<string, unknown> = { ...v }
    for (const [key, read] of Object.entries(fields) as [string, Reader<unknown>][]) out[key] = read(v[key])
    return out as T
  }
}

/** A record of exactly the named fields, each read; null for anything that is not a record. */
export function shapeOf<T extends object>(fields: { [K in keyof T]-?: Reader<T[K]> }): Reader<T | null> {
  return (v) => {
    if (!isRecord(v)) return null
    const out: Record<string, unknown> = {}
    for (const [key, read] of Object.entries(fields) as [string, Reader<unknown>][]) out[key] = read(v[key])
    return out as T
  }
}

/** A nested record that must be there: one that is missing reads as a record of defaults. */
export const orEmpty =
  <T>(read: Reader<T | null>): Reader<T> =>
  (v) =>
    read(v) ?? (read({}) as T)

/** A record passed on as it came, or null for anything that is not a record. */
export const anyRecord = <T extends object>(v: unknown): T | null => (isRecord(v) ? (v as T) : null)

/** A list of rows: anything that is not a list is empty, rows that are not records are dropped. */
export function rowsOf<T>(row: Reader<T | null>): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.map(row).filter((r): r is T => r !== null) : [])
}

/** A list of rows, or null when the reply is no list at all (so the screen can say it failed). */
export function listOf<T>(row: Reader<T | null>): Reader<T[] | null> {
  const rows = rowsOf(row)
  return (v) => (Array.isArray(v) ? rows(v) : null)
}

/** A page record whose `data` rows are read by `row`; null when the reply is no page at all. */
export function pageOf<T>(row: Reader<T | null>): Reader<PageRecord<T> | null> {
  const rows = rowsOf(row)
  return (v) => (isRecord(v) && Array.isArray(v.data) ? { ...(v as object), data: rows(v.data) } : null)
}

/** Applies `read` to the `data` of an accepted reply; a refusal is handed on as it came. */
export function reading<T>(read: Reader<T | null>) {
  return (res: ApiResponse<unknown>): ApiResponse<T> => {
    if (res.code !== CODE.ok) return res as ApiResponse<T>
    const data = read(res.data)
    const out: ApiResponse<T> = { ...res, data: data ?? undefined }
    if (data === null) delete out.data
    return out
  }
}
