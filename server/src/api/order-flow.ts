// The order life cycle as data: which role may take which action on an order in which status,
// and where the order ends up. Everything not listed here is refused. Who the order must belong
// to (its user, its escort, the escorts of its city, the partner of its hospital) is checked in
// orders.ts; this table only answers "is this move possible at all".
import type { Role } from '../kit.ts'

export const STATUS = { unpaid: 1, waiting: 2, accepted: 3, serving: 4, done: 5, reviewed: 6, cancelled: 7 } as const

export const STATUS_TEXT: Record<number, string> = {
  1: '待支付',
  2: '待接单',
  3: '接单中',
  4: '服务中',
  5: '已完成',
  6: '已评价',
  7: '已取消',
}

export type OrderAction = 'pay' | 'cancel' | 'accept' | 'refuse' | 'assign' | 'partnerRefuse' | 'start' | 'complete' | 'review'

/** `role` 0 is the payment provider (the sandbox confirming a payment). */
export interface FlowRow {
  from: number
  action: OrderAction
  role: Role | 0
  to: number
}

export const ORDER_FLOW: readonly FlowRow[] = [
  { from: 1, action: 'pay', role: 0, to: 2 },
  // A customer may drop an order before anyone has taken it on, paid or not.
  { from: 1, action: 'cancel', role: 1, to: 7 },
  { from: 2, action: 'cancel', role: 1, to: 7 },
  { from: 2, action: 'accept', role: 2, to: 3 },
  // Refusing or assigning keeps the order waiting: it goes back to the city's escorts, or to the chosen one.
  { from: 2, action: 'refuse', role: 2, to: 2 },
  { from: 2, action: 'assign', role: 3, to: 2 },
  { from: 2, action: 'partnerRefuse', role: 3, to: 2 },
  { from: 3, action: 'start', role: 2, to: 4 },
  { from: 4, action: 'complete', role: 2, to: 5 },
  { from: 5, action: 'review', role: 1, to: 6 },
]

/** The status an action leads to, or null when the move is not allowed. */
export function nextStatus(action: OrderAction, role: Role | 0, from: number): number | null {
  return ORDER_FLOW.find((r) => r.action === action && r.role === role && r.from === from)?.to ?? null
}

/** The message for a move the table refuses, by the status the order is really in. */
export function refusedMessage(status: number): string {
  if (status === STATUS.cancelled) return '订单已取消'
  if (status === STATUS.unpaid) return '订单尚未支付'
  return '订单状态已变化，请刷新后重试'
}
