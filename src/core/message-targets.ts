// Where a message leads: the screen it concerns, on the right tab.
import type { MessageRecord } from './messages'
import type { ScreenTarget } from './routes'
import type { AccountType } from './wire'
import { ACCOUNT, ANY_STATUS, APPLICATION, ORDER_STATUS } from './codes'

/** The order list's tab that holds an order of `status` for `type` ("全部" when no tab does). */
export function tabOfStatus(status: number, type: AccountType): number {
  const { unpaid, waiting, done, reviewed } = ORDER_STATUS
  if (status === reviewed) return done
  if (status === unpaid) return type === ACCOUNT.user ? unpaid : ANY_STATUS
  return status >= waiting && status <= done ? status : ANY_STATUS
}

const APPLICATION_SCREENS: Record<number, ScreenTarget> = {
  [APPLICATION.identity]: '/pages/identity/identity',
  [APPLICATION.escort]: '/pages/identity/accompany',
  [APPLICATION.partner]: '/pages/identity/partner',
}

/** Where a message leads, and whether it is reached by a relaunch (the order tab) or pushed. */
export function messageTarget(m: MessageRecord, type: AccountType): { target: ScreenTarget; relaunch: boolean } | null {
  const kind = m.type.split('.')[0]
  if (kind === 'order') return { target: `/pages/order/order?status=${tabOfStatus(m.status, type)}`, relaunch: true }
  if (kind === 'review') return { target: '/pages/user/comments', relaunch: false }
  if (kind === 'appeal') return { target: '/pages/user/appeal', relaunch: false }
  if (kind === 'application') return { target: APPLICATION_SCREENS[m.status] ?? APPLICATION_SCREENS[APPLICATION.identity], relaunch: false }
  if (kind === 'withdrawal') return { target: '/pages/user/wallet', relaunch: false }
  return null
}
