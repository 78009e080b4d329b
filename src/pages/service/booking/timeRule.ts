// The expected time of an order: the picker's bounds, its default and the minute rule.

/** The earliest time offered, counted from the moment the form is shown. */
export const EARLIEST_AHEAD_MS = 1_800_000
/** How far past the earliest time the picker reaches: 15 days. */
export const RANGE_MS = 1_296_000_000
/** A refused time: the picker opens again this long after the toast. */
export const REOPEN_AFTER_MS = 1000
export const WHOLE_HOUR_MSG = '时间请具体到分钟'

export interface TimeBounds {
  minTime: number
  maxTime: number
}

export function timeBounds(now: number): TimeBounds {
  const minTime = now + EARLIEST_AHEAD_MS
  return { minTime, maxTime: minTime + RANGE_MS }
}

/**
 * The time field at a show: a time the customer chose stays while it still lies within the new
 * bounds; anything else (empty, or now too early or too late) becomes the earliest time. Resetting
 * at every show only meant to keep a stale time from being sent, and lost a good choice after a
 * visit to the patient list.
 */
export function timeAtShow(seconds: string | undefined, { minTime, maxTime }: TimeBounds): string {
  const ms = Number(seconds) * 1000
  return seconds && ms >= minTime && ms <= maxTime ? seconds : toSecondsText(minTime)
}

/** Unix seconds in decimal digits, as the backend takes times. */
export function toSecondsText(ms: number): string {
  return String(Math.floor(ms / 1000))
}

/**
 * A choice on a full hour (minute 0 on the device's clock) is refused: escorts need the
 * appointment to the minute. Only choices are checked; the default is sent as it is.
 */
export function isWholeHour(ms: number): boolean {
  return new Date(ms).getMinutes() === 0
}
