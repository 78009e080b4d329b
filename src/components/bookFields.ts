// Field rules shared by the address book's two forms.
import { charCount, emptyText } from '../core/checks'
import { DEFAULT_MARK } from '../core/codes'

/** Sex on the wire: 1 "男", 2 "女". */
export const SEXES = [
  [1, '男'],
  [2, '女'],
] as const

/** The forms' rule as it stands: empty, below 0 or above 2 counts as not chosen (the server refuses 0). */
export const sexUnchosen = (sex: unknown): boolean => emptyText(sex) || Number(sex) < 0 || Number(sex) > 2

/** A mobile number is 11 characters; which characters is the server's to judge. */
export const notMobileLength = (mobile: unknown): boolean => charCount(mobile) !== 11

/** The other `is_default` mark: anything but the default becomes the default. */
export const toggledDefault = (isDefault: number): number => (Number(isDefault) === DEFAULT_MARK.yes ? DEFAULT_MARK.no : DEFAULT_MARK.yes)
