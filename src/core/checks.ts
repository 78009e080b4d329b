// Input checks as data: a table of rows in screen order, run until the first that fails, whose
// message is what the user reads. A row looks at one field of the value ('missing' for ids,
// numbers and times, 'empty' for free text) or states a rule of its own; `when` limits a row to
// some states of the screen (a tab, a mode).

import { text } from './normalise'

/** Empty text, 0, a negative number or anything that is not a number counts as not chosen. */
export function missingId(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return !Number.isFinite(n) || n <= 0
}

/** An id as a link carries it: a positive whole number in decimal digits, or null for anything else. */
export function linkId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null
  return typeof value === 'string' && /^[1-9]\d*$/.test(value.trim()) ? value.trim() : null
}

/** Nothing but blanks counts as empty. */
export function emptyText(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** The length in characters as the user counts them (a surrogate pair is one). */
export const charCount = (value: unknown): number => (value === undefined || value === null ? 0 : [...String(value)].length)

type FieldRule = 'missing' | 'empty'

interface FieldCheck<T, C> {
  field: keyof T & string
  fails: FieldRule
  msg: string | ((context: C) => string)
  when?: (context: C) => boolean
}

interface RuleCheck<T, C> {
  /** The row fails when this holds. */
  fails: (value: T, context: C) => boolean
  msg: string | ((context: C) => string)
  when?: (context: C) => boolean
}

/** `T` is the value checked (a form's record); `C` what the conditions and messages read (the screen's state). */
export type Check<T, C = T> = FieldCheck<T, C> | RuleCheck<T, C>

function failed<T, C>(check: Check<T, C>, value: T, context: C): boolean {
  if (typeof check.fails === 'function') return check.fails(value, context)
  const v = value[(check as FieldCheck<T, C>).field]
  return check.fails === 'missing' ? missingId(v) : emptyText(v)
}

/** The message of the first failing row, or '' when every row passes. */
export function firstFailure<T, C = T>(checks: readonly Check<T, C>[], value: T, context: C = value as unknown as C): string {
  for (const check of checks) {
    if (check.when && !check.when(context)) continue
    if (failed(check, value, context)) return typeof check.msg === 'function' ? check.msg(context) : check.msg
  }
  return ''
}

/** `value` cut to at most `max` characters as `charCount` counts them, never inside a surrogate pair. */
export function clipText(value: unknown, max: number): string {
  const kept = text()(value)
  const chars = [...kept]
  return chars.length <= max ? kept : chars.slice(0, max).join('')
}
