// The field checks of a booking form, kept as a table: each row names the order field it looks
// at, what counts as a failure and the message. The first failing row is the one the customer hears.

/** Empty text, 0, a negative number or anything that is not a number counts as not chosen. */
export function missingId(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return !Number.isFinite(n) || n <= 0
}

export function emptyText(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

export interface Check<O, S> {
  field: keyof O & string
  /** 'missing' for identifiers and times, 'empty' for free text. */
  fails: 'missing' | 'empty'
  msg: string | ((state: S) => string)
  /** The row applies only while this holds (a tab, an errand type). */
  when?: (state: S) => boolean
}

/** The message of the first failing check, or '' when every check passes. */
export function firstFailure<O, S>(checks: readonly Check<O, S>[], order: O, state: S): string {
  for (const check of checks) {
    if (check.when && !check.when(state)) continue
    const value = order[check.field]
    const failed = check.fails === 'missing' ? missingId(value) : emptyText(value)
    if (failed) return typeof check.msg === 'function' ? check.msg(state) : check.msg
  }
  return ''
}
