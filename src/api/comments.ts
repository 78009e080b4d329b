// Reviews of completed orders and the escort's (or partner's) reply.
import { amount, orEmpty, pageOf, picture, pictures, reading, recordOf, rowsOf, text } from '../core/normalise'
import { DEFAULT_AVATAR, type Req } from '../core/wire'
import type { Amount, Id, IdParams, PageParams } from './common'
import type { ReviewReply } from '../core/codes'

/** One review as the review list receives it. */
export interface ReviewRecord {
  id: number
  order_id: number
  create_at: string
  /** 1 to 5 stars. */
  service_star: number
  content: string
  images: string[]
  services_detail: { services_parent_name: string }
  orderInfo: { total_fee: Amount }
  accompany_detail: { avatar: string; real_name: string }
  /** Replies; the first one's `content` is shown. */
  subComments: { content: string }[]
}

export type CreateCommentsParams = {
  token: string
  order_id: Id
  content: string
  /** Photo URLs joined by ","; '' when none. */
  images: string
  service_star: number
}

export type ListCommentsParams = PageParams & {
  token: string
  /** 1 not yet answered, 2 answered. */
  reply: ReviewReply
}

/** `content` is sent as typed, also empty. */
export type ReplyCommentsParams = { token: string; order_id: Id; content: string }

/** Whole stars from 0 to 5; anything else counts as none. */
const stars = (v: unknown): number => {
  const n = Math.round(Number(v))
  return n >= 0 && n <= 5 ? n : 0
}
const reviewRows = pageOf(
  recordOf<ReviewRecord>({
    service_star: stars,
    content: text(),
    create_at: text(),
    images: pictures,
    services_detail: orEmpty(recordOf<ReviewRecord['services_detail']>({ services_parent_name: text() })),
    orderInfo: orEmpty(recordOf<ReviewRecord['orderInfo']>({ total_fee: amount })),
    subComments: rowsOf(recordOf<ReviewRecord['subComments'][number]>({ content: text() })),
    accompany_detail: orEmpty(recordOf<ReviewRecord['accompany_detail']>({ avatar: picture(DEFAULT_AVATAR), real_name: text() })),
  }),
)

export const commentsApi = (req: Req) => ({
  createComments: (p: CreateCommentsParams) => req('/comments/create', p),
  listComments: (p: ListCommentsParams) => req('/comments/list', p).then(reading(reviewRows)),
  removeComments: (p: IdParams) => req('/comments/remove', p),
  replyComments: (p: ReplyCommentsParams) => req('/accompany/reply', p),
})
