// Login, role switching and the public app configuration.
import { anyRecord, reading, recordOf, text } from '../core/normalise'
import type { AccountType, AppConfig, Req } from '../core/wire'
import { readUserInfo, type UserInfo } from './user'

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
  /** '' when the reply carries none: no session was started. */
  token: string
  /** Absent when the reply carries no user record. */
  userInfo?: UserInfo
}

export type SendCodeParams = { mobile: string }

const loginReply = recordOf<LoginReply>({ token: text(), userInfo: (v) => readUserInfo(v) ?? undefined })

export const authApi = (req: Req) => ({
  /** Code 6 means the account has no password yet: the caller asks for an SMS code too. */
  getLogin: (p: LoginParams) => req('/auth/index', p).then(reading(loginReply)),
  /** Only a record is a configuration. */
  getAppConfig: () => req('/auth/getAppConfig').then(reading(anyRecord<AppConfig>)),
  sendLoginMobileCode: (p: SendCodeParams) => req('/auth/sendLoginMobileCode', p),
})
