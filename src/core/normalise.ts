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

/** A picture address: a non-empty text, else `fallback`. */
export const picture =
  (fallback = ''): Reader<string> =>
  (v) =>
    typeof v === 'string' && v.trim() !== '' ? v : fallback

/** A record with the named fields read; null for anything that is not a record. */
export function recordOf<T extends object>(fields: { [K in keyof T]?: Reader<T[K]> }): Reader<T | null> {
  return (v) => {
    if (!isRecord(v)) return null
    const out: Record<string, unknown> = { ...v }
    for (const [key, read] of Object.entries(fields) as [string, Reader<unknown>][]) out[key] = read(v[key])
    return out as T
  }
}

/** A list of rows: anything that is not a list is empty, rows that are not records are dropped. */
export function rowsOf<T>(row: Reader<T | null>): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.map(row).filter((r): r is T => r !== null) : [])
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
