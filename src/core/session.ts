// The session: the pair (token, current_account_type) in the local store, the login guard
// every screen needing a session runs in onShow, and the two ways a session ends locally.
import type { Ui } from '../platform/types'
import type { ScreenTarget } from './routes'
import type { AppStore } from './store'
import type { AccountType } from './wire'
import { ACCOUNT } from './codes'

export const USER_CENTRE = '/pages/user/home' satisfies ScreenTarget
export const HOME = '/pages/index/index' satisfies ScreenTarget
/** The consent notice for the user agreement and the privacy policy. */
export const CONSENT = '/pages/index/agreement' satisfies ScreenTarget
export const LOGIN_REQUIRED = '请登录后使用'

interface Relauncher {
  relaunch(target: ScreenTarget): unknown
}

export function startSession(store: AppStore, token: string, role: AccountType) {
  store.set('token', token)
  store.set('current_account_type', role)
}

/**
 * Returns the stored token, or '' after telling the user to log in and relaunching the user
 * centre; the caller then does nothing else.
 */
export function loginGuard(store: AppStore, ui: Ui, nav: Relauncher): string {
  const token = store.token()
  if (token !== '') return token
  ui.toast({ title: LOGIN_REQUIRED, icon: 'none', duration: 1000 })
  nav.relaunch(USER_CENTRE)
  return ''
}

/** The backend said the session is over. */
export function endSessionByServer(store: AppStore, ui: Ui, nav: Relauncher) {
  ui.toast({ title: LOGIN_REQUIRED, icon: 'none', duration: 2000 })
  store.remove('token')
  store.set('current_account_type', ACCOUNT.user)
  nav.relaunch(USER_CENTRE)
}

/** Logout and account deletion. */
export function endSessionByUser(store: AppStore, nav: Relauncher) {
  store.remove('token')
  store.remove('agreement')
  store.set('current_account_type', ACCOUNT.user)
  nav.relaunch(HOME)
}
