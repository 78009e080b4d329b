// After-sales appeals: complaints about the escort and refund requests.
import { amount, number, orEmpty, pageOf, picture, pictures, reading, recordOf, text } from '../core/normalise'
import { DEFAULT_AVATAR, type Req } from '../core/wire'
import type { Amount, Id, IdParams, PageParams } from './common'
import type { AppealType } from '../core/codes'

export type { AppealType } from '../core/codes'

/** One appeal as the appeal list receives it. */
export interface AppealRecord {
  id: number
  create_at: string
  /** One of `APPEAL_STATUS`. */
  status: number
  /** Complaint problem id (1 to 6). */
  label: number
  reason: string
  /** Refund amount asked for. */
  money: Amount
  images: string[]
  orderInfo: {
    total_fee: Amount
    services_detail: { services_parent_name: string }
    accompany_detail: { avatar: string; real_name: string }
  }
}

export type ListAppealParams = PageParams & { token: string; type: AppealType }

export type CreateAppealParams = {
  token: string
  order_id: Id
  type: AppealType
  /** 0 when no problem was chosen (refunds). */
  label: number
  reason: string
  /** As typed; 0 when untouched. */
  money: number | string
  /** Photo URLs joined by ","; '' when none. */
  images: string
}

type AppealOrder = AppealRecord['orderInfo']

const appealRows = pageOf(
  recordOf<AppealRecord>({
    create_at: text(),
    status: number(),
    label: number(),
    reason: text(),
    money: amount,
    images: pictures,
    orderInfo: orEmpty(
      recordOf<AppealOrder>({
        total_fee: amount,
        services_detail: orEmpty(recordOf<AppealOrder['services_detail']>({ services_parent_name: text() })),
        accompany_detail: orEmpty(recordOf<AppealOrder['accompany_detail']>({ avatar: picture(DEFAULT_AVATAR), real_name: text() })),
      }),
    ),
  }),
)

export const appealApi = (req: Req) => ({
  listAppeal: (p: ListAppealParams) => req('/appeal/list', p).then(reading(appealRows)),
  createAppeal: (p: CreateAppealParams) => req('/appeal/create', p),
  cancelAppeal: (p: IdParams) => req('/appeal/cancel', p),
})
