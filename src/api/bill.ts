// The wallet's ledger, one month at a time.
import type { PageRecord, Req } from '../core/wire'
import type { Amount, PageParams } from './common'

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

export const billApi = (req: Req) => ({
  getUserMonthBill: (p: MonthBillParams) => req<PageRecord<BillEntry>>('/bill/month', p),
})
