// The escorts a user follows.
import { pageOf, picture, reading, recordOf, text } from '../core/normalise'
import { DEFAULT_AVATAR, type Req } from '../core/wire'
import type { Id, PageParams, TokenParams } from './common'

/** `follow_id` is the escort's id for `hasFollow`/`createFollow`, the follow's for `cancelFollow`. */
export type FollowParams = { token: string; follow_id: Id }

export interface HasFollowReply {
  result: boolean
}

export interface FollowRow {
  /** The escort's user id; opens the profile. */
  id: number
  /** What `cancelFollow` takes to end this follow. */
  follow_id: number
  avatar: string
  real_name: string
  /** Shown when `real_name` is empty. */
  nick_name: string
  /** Orders the escort has taken. */
  order: number
  popular: number
}

const followRows = pageOf(recordOf<FollowRow>({ avatar: picture(DEFAULT_AVATAR), real_name: text(), nick_name: text() }))

export const followApi = (req: Req) => ({
  listFollow: (p: PageParams & TokenParams) => req('/follow/list', p).then(reading(followRows)),
  hasFollow: (p: FollowParams) => req('/follow/has', p).then(reading(recordOf<HasFollowReply>({ result: (v) => !!v }))),
  createFollow: (p: FollowParams) => req('/follow/create', p),
  cancelFollow: (p: FollowParams) => req('/follow/cancel', p),
})
