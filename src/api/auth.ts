// Login, role switching and the public app configuration.
import { anyRecord, reading } from '../core/normalise'
import type { AccountType, AppConfig, Req } from '../core/wire'
import type { UserInfo } from './user'

/**
 * A login, or a role switch made with the current session. A real login (no `id` in the user
 * record yet) adds `sms_code` and `password`; a switch adds `token` and sends neither.
 */
export type LoginParams = {
  /** The located place; empty when the device was never located. */
  lng: number | string
  lat: number | string
  role_type: AccountType
  platform: string
  /** The user's `mobile` when known, otherwise the typed phone. */
  account: string
  token?: string
  sms_code?: string
  password?: string
}

export interface LoginReply {
  token: string
  userInfo: UserInfo
}

export type SendCodeParams = { mobile: string }

export const authApi = (req: Req) => ({
  /** Code 6 means the account has no password yet: the caller asks for an SMS code too. */
  getLogin: (p: LoginParams) => req<LoginReply>('/auth/index', p),
  /** Only a record is a configuration. */
  getAppConfig: () => req('/auth/getAppConfig').then(reading(anyRecord<AppConfig>)),
  sendLoginMobileCode: (p: SendCodeParams) => req('/auth/sendLoginMobileCode', p),
})
