// What the order list shows of an order's status, and the tabs and titles of each account type.
import type { AccountType } from '../../../core/wire'
import { ACCOUNT, ANY_STATUS, ORDER_STATUS } from '../../../core/codes'

export interface StatusTab {
  /** A status code, or `ANY_STATUS`. */
  id: number
  name: string
}

const { unpaid, waiting, accepted, serving, done, reviewed, cancelled } = ORDER_STATUS

/** Text and progress of each status; anything else reads as an empty text at 20 %. */
const STATUS_SHOWN: Record<number, { text: string; percent: number }> = {
  [unpaid]: { text: '待支付', percent: 20 },
  [waiting]: { text: '待接单', percent: 40 },
  [accepted]: { text: '接单中', percent: 60 },
  [serving]: { text: '服务中', percent: 80 },
  [done]: { text: '已完成', percent: 100 },
  [reviewed]: { text: '已评价', percent: 100 },
  [cancelled]: { text: '已取消', percent: 20 },
}

export const statusText = (status: unknown): string => STATUS_SHOWN[Number(status)]?.text ?? ''
export const statusPercent = (status: unknown): number => STATUS_SHOWN[Number(status)]?.percent ?? 20

export const userTab: readonly StatusTab[] = [
  { id: ANY_STATUS, name: '全部' },
  { id: unpaid, name: '待支付' },
  { id: waiting, name: '待接单' },
  { id: accepted, name: '接单中' },
  { id: serving, name: '服务中' },
  { id: done, name: '已完成' },
]

/** Escorts and partners never see an unpaid order. */
export const partnerTab: readonly StatusTab[] = userTab.filter((t) => t.id !== unpaid)

/** The milestones under every progress bar. */
export const ACCOMPLISH = ['订单填写', '完成支付', '开始陪诊', '完成服务'] as const

export const LIST_TITLES: Record<AccountType, string> = {
  [ACCOUNT.user]: '用户订单',
  [ACCOUNT.escort]: '陪诊师订单',
  [ACCOUNT.partner]: '合伙人订单',
}

export const tabsFor = (type: AccountType): readonly StatusTab[] => (type === ACCOUNT.user ? userTab : partnerTab)

/** The tab a query opens on: a whole number from 0 (all) to the last tab's status, else all. */
export function statusFromQuery(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return ANY_STATUS
  const n = Number(value)
  return Number.isInteger(n) && n >= ANY_STATUS && n <= done ? n : ANY_STATUS
}
