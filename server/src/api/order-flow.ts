// The order life cycle as data: which role may take which action on an order in which status,
// and where the order ends up. Everything not listed here is refused. Who the order must belong
// to (its user, its escort, the escorts of its city, the partner of its hospital) is checked in
// orders.ts; this table only answers "is this move possible at all".
import { ACCOUNT, ORDER_STATUS, type AccountType } from '../codes.ts'

const { unpaid, waiting, accepted, serving, done, reviewed, cancelled } = ORDER_STATUS
const { user, escort, partner } = ACCOUNT

export const STATUS_TEXT: Record<number, string> = {
  [unpaid]: '待支付',
  [waiting]: '待接单',
  [accepted]: '接单中',
  [serving]: '服务中',
  [done]: '已完成',
  [reviewed]: '已评价',
  [cancelled]: '已取消',
}

export type OrderAction = 'pay' | 'cancel' | 'accept' | 'refuse' | 'assign' | 'partnerRefuse' | 'start' | 'complete' | 'review'

/** The role of the payment provider (the sandbox confirming a payment). */
export const PAYMENT_PROVIDER = 0

export interface FlowRow {
  from: number
  action: OrderAction
  role: AccountType | typeof PAYMENT_PROVIDER
  to: number
}

export const ORDER_FLOW: readonly FlowRow[] = [
  { from: unpaid, action: 'pay', role: PAYMENT_PROVIDER, to: waiting },
  // A customer may drop an order before anyone has taken it on, paid or not.
  { from: unpaid, action: 'cancel', role: user, to: cancelled },
  { from: waiting, action: 'cancel', role: user, to: cancelled },
  { from: waiting, action: 'accept', role: escort, to: accepted },
  // Refusing or assigning keeps the order waiting: it goes back to the city's escorts, or to the chosen one.
  { from: waiting, action: 'refuse', role: escort, to: waiting },
  { from: waiting, action: 'assign', role: partner, to: waiting },
  { from: waiting, action: 'partnerRefuse', role: partner, to: waiting },
  { from: accepted, action: 'start', role: escort, to: serving },
  { from: serving, action: 'complete', role: escort, to: done },
  { from: done, action: 'review', role: user, to: reviewed },
]

/** The status an action leads to, or null when the move is not allowed. */
export function nextStatus(action: OrderAction, role: AccountType | typeof PAYMENT_PROVIDER, from: number): number | null {
  return ORDER_FLOW.find((r) => r.action === action && r.role === role && r.from === from)?.to ?? null
}

/** The message for a move the table refuses, by the status the order is really in. */
export function refusedMessage(status: number): string {
  if (status === cancelled) return '订单已取消'
  if (status === unpaid) return '订单尚未支付'
  return '订单状态已变化，请刷新后重试'
}
