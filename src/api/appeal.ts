// After-sales appeals: complaints about the escort and refund requests.
import type { PageRecord, Req } from '../core/wire'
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

export const appealApi = (req: Req) => ({
  listAppeal: (p: ListAppealParams) => req<PageRecord<AppealRecord>>('/appeal/list', p),
  createAppeal: (p: CreateAppealParams) => req('/appeal/create', p),
  cancelAppeal: (p: IdParams) => req('/appeal/cancel', p),
})
