// How the user is related to a patient: the code sent as `relations` and the name shown, in the
// order the picker lists them.

export interface Relation {
  code: number
  name: string
}

export const RELATIONS: readonly Relation[] = [
  { code: 1, name: '本人' },
  { code: 2, name: '配偶' },
  { code: 3, name: '父母' },
  { code: 4, name: '子女' },
  { code: 5, name: '同事' },
  { code: 6, name: '朋友' },
  { code: 7, name: '亲友' },
  { code: 8, name: '客户' },
]

/** The name of a relation code, or '' for a code the table does not know. */
export const relationName = (code: unknown): string => RELATIONS.find((r) => r.code === Number(code))?.name ?? ''
