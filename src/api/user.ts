// The logged-in user's record, profile changes, the end of a session and the training videos.
import type { ReviewStatus, Req } from '../core/wire'
import type { AccompanyRecord } from './accompany'
import type { TokenParams } from './common'
import type { IdentityRecord } from './identity'
import type { PartnerRecord } from './partner'

/** The logged-in user (`data` of `getUserInfo`, `userInfo` of a login reply). */
export interface UserInfo {
  /** A record without `id` counts as logged out. */
  id: number
  /** Sent as `account` when switching roles. */
  mobile: string
  real_name: string
  nick_name: string
  avatar_text: string
  /** 2 shows the role banners in the user centre. */
  show_channel: number
  is_identity: ReviewStatus
  is_accompany: ReviewStatus
  is_partner: ReviewStatus
  identity: IdentityRecord | null
  accompany: AccompanyRecord | null
  partner: PartnerRecord | null
  /** Withdrawable balance in yuan. */
  balance: number | string
}

export type SetProfileParams = { token: string; avatar: string }

export type BindCityParams = {
  token: string
  /** Area code of the city in which the escort takes orders. */
  work_service_city: string
}

export interface CourseVideo {
  id: number
  url: string
  title: string
  cover: string
}

export const userApi = (req: Req) => ({
  getUserInfo: (p: TokenParams) => req<UserInfo>('/user/info', p),
  setUserProfiles: (p: SetProfileParams) => req('/user/set', p),
  logout: (p: TokenParams) => req('/user/logout', p),
  destroy: (p: TokenParams) => req('/user/destroy', p),
  bindAccompanyCity: (p: BindCityParams) => req('/user/bindCity', p),
  courseVideo: (p: TokenParams) => req<CourseVideo[]>('/course/list', p),
})
