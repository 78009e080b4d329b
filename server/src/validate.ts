// Field checks for request bodies. Each returns the clean value or throws an ApiError (code 1)
// with a Chinese message naming the field, so handlers read as a list of their inputs.
import { fail } from './kit.ts'

type Body = Record<string, unknown>

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// Control characters never belong in stored text (newline only where the field has lines);
// names also refuse invisible and direction-changing characters that make one name look like another.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f]/
const INVISIBLE_OR_BIDI = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/

export interface TextRules {
  max?: number
  min?: number
  optional?: boolean
  /** A field of several lines: newlines are kept. */
  multiline?: boolean
  /** A person's name: no zero-width or bidirectional-override characters. */
  name?: boolean
}

export function text(body: Body, key: string, label: string, opts: TextRules = {}): string {
  const v = body[key]
  if (!present(v)) {
    if (opts.optional) return ''
    return fail(`请填写${label}`)
  }
  if (typeof v !== 'string' && typeof v !== 'number') return fail(`${label}格式不正确`)
  const raw = String(v)
  const s = (opts.multiline ? raw.replace(/\r\n/g, '\n') : raw).trim()
  if ((opts.multiline ? CONTROL_BUT_NEWLINE : CONTROL).test(s)) return fail(`${label}包含不支持的字符`)
  if (opts.name && INVISIBLE_OR_BIDI.test(s)) return fail(`${label}包含不支持的字符`)
  if (!opts.optional && s === '') return fail(`请填写${label}`)
  if (opts.min !== undefined && [...s].length < opts.min) return fail(`${label}至少${opts.min}个字`)
  if ([...s].length > (opts.max ?? 200)) return fail(`${label}不能超过${opts.max ?? 200}个字`)
  return s
}

export function int(
  body: Body,
  key: string,
  label: string,
  opts: { min?: number; max?: number; optional?: boolean; def?: number } = {},
): number {
  const v = body[key]
  if (!present(v)) {
    if (opts.def !== undefined) return opts.def
    if (opts.optional) return NaN
    return fail(`请选择${label}`)
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) return fail(`${label}格式不正确`)
  if (opts.min !== undefined && n < opts.min) return fail(`${label}不正确`)
  if (opts.max !== undefined && n > opts.max) return fail(`${label}不正确`)
  return n
}

export function num(body: Body, key: string, label: string, opts: { min?: number; max?: number; optional?: boolean } = {}): number {
  const v = body[key]
  if (!present(v)) return opts.optional ? NaN : fail(`请填写${label}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n)) return fail(`${label}格式不正确`)
  if (opts.min !== undefined && n < opts.min) return fail(`${label}不正确`)
  if (opts.max !== undefined && n > opts.max) return fail(`${label}不正确`)
  return n
}

/** Yuan with at most two decimals. */
export function amount(body: Body, key: string, label: string): number {
  const n = num(body, key, label, { min: 0 })
  if (Math.round(n * 100) !== n * 100) return fail(`${label}最多两位小数`)
  return n
}

export function oneOf<T extends string | number>(
  body: Body,
  key: string,
  label: string,
  values: readonly T[],
  opts: { optional?: boolean } = {},
): T {
  const v = body[key]
  if (!present(v) && opts.optional) return undefined as unknown as T
  const hit = values.find((x) => String(x) === String(v))
  return hit === undefined ? fail(`${label}不正确`) : hit
}

export function mobile(body: Body, key = 'mobile', label = '手机号'): string {
  const s = text(body, key, label, { max: 11 })
  return /^1\d{10}$/.test(s) ? s : fail(`请输入正确的${label}`)
}

/** 15- or 18-character mainland identity number (format only). */
export function idNumber(body: Body, key: string, label = '身份证号'): string {
  const s = text(body, key, label, { max: 18 }).toUpperCase()
  return /^\d{15}$/.test(s) || /^\d{17}[\dX]$/.test(s) ? s : fail(`请输入正确的${label}`)
}

/** Unix seconds as number or decimal text. */
export function seconds(body: Body, key: string, label: string, opts: { optional?: boolean } = {}): number {
  return int(body, key, label, { min: 0, max: 4102444800, optional: opts.optional })
}

/**
 * Whether a URL names a stored picture: one of the allowed bases (our storage endpoint or image
 * CDN) followed by a plain object key, without query, fragment or climbing segments.
 */
export function isPictureUrl(url: string, bases: readonly string[]): boolean {
  if (url.length > 500) return false
  const base = bases.find((b) => url.startsWith(b))
  if (!base) return false
  const key = url.slice(base.length)
  return /^[A-Za-z0-9/_.-]+$/.test(key) && !key.split('/').some((s) => s === '' || s === '.' || s === '..')
}

/** A picture URL or a list of them (array or comma-joined text), each on one of `bases`. */
export function urls(
  body: Body,
  key: string,
  label: string,
  opts: { bases: readonly string[]; max?: number; optional?: boolean },
): string[] {
  const v = body[key]
  if (!present(v)) return opts.optional ? [] : fail(`请上传${label}`)
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null
  if (!list) return fail(`${label}格式不正确`)
  const clean = list.map((u) => (typeof u === 'string' ? u.trim() : '')).filter(Boolean)
  if (clean.some((u) => !isPictureUrl(u, opts.bases))) return fail(`${label}格式不正确`)
  if (clean.length > (opts.max ?? 9)) return fail(`${label}最多${opts.max ?? 9}张`)
  if (!clean.length && !opts.optional) return fail(`请上传${label}`)
  return clean
}

/** Page number and size of a paged list. */
export function paging(body: Body): { page: number; limit: number; offset: number } {
  const page = int(body, 'page', '页码', { min: 1, max: 100000, def: 1 })
  const limit = int(body, 'limit', '每页条数', { min: 1, max: 100, def: 10 })
  return { page, limit, offset: (page - 1) * limit }
}

/** The page record every paged list answers with. */
export const pageOf = <T>(rows: T[], total: number, p: { page: number; limit: number }) => ({
  data: rows,
  total,
  current_page: p.page,
  per_page: p.limit,
  last_page: Math.max(1, Math.ceil(total / p.limit)),
})

/** One of a fixed set of values, with the message to show when it is missing or unknown. */
export function choice<T extends string | number>(
  body: Body,
  key: string,
  values: readonly T[],
  msg: string,
  opts: { optional?: boolean } = {},
): T {
  const v = body[key]
  if (!present(v) && opts.optional) return undefined as unknown as T
  const hit = values.find((x) => String(x) === String(v))
  return hit === undefined ? fail(msg) : hit
}
