// The user record the backend replies to `getUserInfo`, for screens that read one.
import type { UserInfo } from '@/api/user'

/** A user record; stored applications may carry more fields than the screens read. */
export function user(fields: { [K in keyof UserInfo]?: unknown } = {}): UserInfo {
  return {
    id: 9,
    mobile: '13700000011',
    real_name: '',
    nick_name: '小张',
    avatar_text: '',
    show_channel: 2,
    is_identity: 1,
    is_accompany: 1,
    is_partner: 1,
    identity: null,
    accompany: null,
    partner: null,
    balance: 0,
    ...fields,
  } as UserInfo
}
