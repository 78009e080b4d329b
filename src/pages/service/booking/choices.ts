// The two-way choices of the booking forms' radio rows, as [wire value, text].
export const FIRST_VISIT = [
  [1, '是'],
  [0, '否'],
] as const

export const VISIT_LENGTH = [
  [1, '全天'],
  [2, '半天'],
] as const
