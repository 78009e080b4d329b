// The wallet's ledger, one month at a time.
import { amount, pageOf, reading, recordOf, text } from '../core/normalise'
import type { Req } from '../core/wire'
import type { Amount, PageParams } from './common'

/**
 * `year` and `month` choose the month; `page` and `limit` apply to that month's entries.
 */
export type MonthBillParams = PageParams & {
  token: string
  year: number
  /** 1 to 12. */
  month: number
}

export interface BillEntry {
  id: number
  remarks: string
  /** 1 income, 2 deduction. */
  type: number
  type_text: string
  create_at: string
  /** The entry's amount. */
  balance: Amount
}

/**
 * The texts and the amount each get a reader; `id` and `type` have none here, so their declared
 * number types are not enforced by this table.
 */
const billRows = pageOf(recordOf<BillEntry>({ remarks: text(), type_text: text(), create_at: text(), balance: amount }))

export const billApi = (req: Req) => ({
  getUserMonthBill: (p: MonthBillParams) => req('/bill/month', p).then(reading(billRows)),
})
