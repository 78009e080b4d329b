// Where a message leads: the screen it concerns, on the right tab.
import type { MessageRecord } from './messages'
import type { ScreenTarget } from './routes'
import type { AccountType } from './wire'

/** The order list's tab that holds an order of `status` for `type` (0, "全部", when no tab does). */
export function tabOfStatus(status: number, type: AccountType): number {
  if (status === 6) return 5
  if (status === 1) return type === 1 ? 1 : 0
  return status >= 2 && status <= 5 ? status : 0
}

const APPLICATION_SCREENS: Record<number, ScreenTarget> = {
  1: '/pages/identity/identity',
  2: '/pages/identity/accompany',
  3: '/pages/identity/partner',
}

/** Where a message leads, and whether it is reached by a relaunch (the order tab) or pushed. */
export function messageTarget(m: MessageRecord, type: AccountType): { target: ScreenTarget; relaunch: boolean } | null {
  const kind = m.type.split('.')[0]
  if (kind === 'order') return { target: `/pages/order/order?status=${tabOfStatus(m.status, type)}`, relaunch: true }
  if (kind === 'review') return { target: '/pages/user/comments', relaunch: false }
  if (kind === 'appeal') return { target: '/pages/user/appeal', relaunch: false }
  if (kind === 'application') return { target: APPLICATION_SCREENS[m.status] ?? APPLICATION_SCREENS[1], relaunch: false }
  if (kind === 'withdrawal') return { target: '/pages/user/wallet', relaunch: false }
  return null
}
