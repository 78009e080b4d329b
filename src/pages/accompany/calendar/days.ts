// Day texts ("2026-01-05") on the device's own calendar: a date moved by whole days crosses
// month and year ends as the calendar does.

const pad = (n: number) => String(n).padStart(2, '0')

export const dayTextOf = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** The day text of the local date `offsetDays` after the moment `ms`. */
export function dayText(ms: number, offsetDays: number): string {
  const at = new Date(ms)
  return dayTextOf(new Date(at.getFullYear(), at.getMonth(), at.getDate() + offsetDays))
}

export const isDayText = (text: unknown): text is string => typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text)

/** The local midnight of a day text (for calendar controls). */
export function parseDayText(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}
