// The text boxes of the review and appeal forms refuse what says nothing: an empty box, or text
// that reads as a number not above 0 ("0", "-1", blanks only).

export function readsAsNothing(value: unknown): boolean {
  const text = value === undefined || value === null ? '' : String(value)
  if (text === '') return true
  const n = Number(text)
  return !Number.isNaN(n) && !(n > 0)
}
