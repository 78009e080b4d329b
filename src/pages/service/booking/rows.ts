// The rows of a booking form's card as data: each form lists its rows in screen order and the
// one card template draws them, so a row looks and behaves the same on every form.
type Choices = readonly (readonly [number, string])[]

export type BookingRow =
  /** A row that opens a chooser: the chosen value, or its prompt while nothing is chosen. */
  | { kind: 'pick'; id: string; label: string; value: string; prompt: string; open: () => unknown }
  /** The expected-time row with its picker. */
  | { kind: 'time'; id: string; label: string }
  /** Two choices, one of them on. */
  | { kind: 'radio'; id: string; label: string; value: number; options: Choices; change: (value: number) => void }

export const pickRow = (id: string, label: string, value: string, prompt: string, open: () => unknown): BookingRow => ({
  kind: 'pick',
  id,
  label,
  value,
  prompt,
  open,
})

export const timeRow = (label: string): BookingRow => ({ kind: 'time', id: 'time', label })

export const radioRow = (id: string, label: string, value: number, options: Choices, change: (value: number) => void): BookingRow => ({
  kind: 'radio',
  id,
  label,
  value,
  options,
  change,
})

/** The rows shown: a row a form shows only sometimes stands as `false` while it is hidden. */
export const shownRows = (...rows: (BookingRow | false)[]): BookingRow[] => rows.filter((r): r is BookingRow => r !== false)
