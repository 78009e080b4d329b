// What the order list shows of an order's status, and the tabs and titles of each account type.
import type { AccountType } from '../../../core/wire'

export interface StatusTab {
  /** A status code, 0 for every status. */
  id: number
  name: string
}

/** Text and progress of each status; anything else reads as an empty text at 20 %. */
const STATUS_SHOWN: Record<number, { text: string; percent: number }> = {
  1: { text: '待支付', percent: 20 },
  2: { text: '待接单', percent: 40 },
  3: { text: '接单中', percent: 60 },
  4: { text: '服务中', percent: 80 },
  5: { text: '已完成', percent: 100 },
  6: { text: '已评价', percent: 100 },
  7: { text: '已取消', percent: 20 },
}

export const statusText = (status: unknown): string => STATUS_SHOWN[Number(status)]?.text ?? ''
export const statusPercent = (status: unknown): number => STATUS_SHOWN[Number(status)]?.percent ?? 20

export const userTab: readonly StatusTab[] = [
  { id: 0, name: '全部' },
  { id: 1, name: '待支付' },
  { id: 2, name: '待接单' },
  { id: 3, name: '接单中' },
  { id: 4, name: '服务中' },
  { id: 5, name: '已完成' },
]

/** Escorts and partners never see an unpaid order. */
export const partnerTab: readonly StatusTab[] = userTab.filter((t) => t.id !== 1)

/** The milestones under every progress bar. */
export const ACCOMPLISH = ['订单填写', '完成支付', '开始陪诊', '完成服务'] as const

export const LIST_TITLES: Record<AccountType, string> = { 1: '用户订单', 2: '陪诊师订单', 3: '合伙人订单' }

export const tabsFor = (type: AccountType): readonly StatusTab[] => (type === 1 ? userTab : partnerTab)

/** The tab a query opens on: a whole number from 0 to 5, else 0 (all). */
export function statusFromQuery(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0
}
