// The logged-in user's record, profile changes, the end of a session and the training videos.
import { picture, reading, recordOf, rowsOf, text, type Reader } from '../core/normalise'
import { DEFAULT_AVATAR, type ReviewStatus, type Req } from '../core/wire'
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

const texts = <K extends string>(...keys: K[]) => Object.fromEntries(keys.map((k) => [k, text()])) as Record<K, Reader<string>>

/** The submitted records: what their forms show and send back is text or a picture address. */
const identity = recordOf<IdentityRecord>({
  ...texts('real_name', 'mobile', 'id_card', 'reason'),
  id_card_images_1: picture(),
  id_card_images_2: picture(),
})
const accompany = recordOf<AccompanyRecord>({ ...texts('city', 'greate', 'reason'), health_images: picture() })
const partner = recordOf<PartnerRecord>(texts('city', 'reason'))

export const readUserInfo = recordOf<UserInfo>({
  ...texts('mobile', 'real_name', 'nick_name'),
  avatar_text: picture(DEFAULT_AVATAR),
  identity,
  accompany,
  partner,
})
const courseVideos = rowsOf(recordOf<CourseVideo>({ url: text(), title: text(), cover: picture() }))

export const userApi = (req: Req) => ({
  getUserInfo: (p: TokenParams) => req('/user/info', p).then(reading(readUserInfo)),
  setUserProfiles: (p: SetProfileParams) => req('/user/set', p),
  logout: (p: TokenParams) => req('/user/logout', p),
  destroy: (p: TokenParams) => req('/user/destroy', p),
  bindAccompanyCity: (p: BindCityParams) => req('/user/bindCity', p),
  courseVideo: (p: TokenParams) => req('/course/list', p).then(reading(courseVideos)),
})
