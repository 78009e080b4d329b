// Partners: the application, their hospitals and their handling of waiting orders.
import { reading, recordOf, rowsOf, text } from '../core/normalise'
import type { Req } from '../core/wire'
import type { Id, IdParams, TokenParams } from './common'

/** The partner application as `UserInfo.partner` holds it and as the form sends it back. */
export type PartnerRecord = {
  /** The stored record's id; the whole stored record goes back with a resubmission. */
  id?: number
  /** Code of the partner's open city; '' when not chosen. */
  city: string
  /** 1 has a team of escorts, 2 has not. */
  has_team: number
  /** 1 has a training venue, 2 has not. */
  has_place: number
  /** The reviewer's remark. */
  reason: string
}

export type PartnerParams = PartnerRecord & { token: string }

/** One hospital the partner serves (a plain list, not paged). */
export interface PartnerHospital {
  id: number
  pic: string
  name: string
  grade: string
  star: string
}

/** Hands the waiting order `id` to the escort `accompany_id`. */
export type AssignOrderParams = { token: string; id: Id; accompany_id: Id }

const partnerHospitals = rowsOf(recordOf<PartnerHospital>({ pic: text(), name: text(), grade: text(), star: text() }))

export const partnerApi = (req: Req) => ({
  createPartner: (p: PartnerParams) => req('/partner/create', p),
  updatePartner: (p: PartnerParams) => req('/partner/update', p),
  hospitalPartner: (p: TokenParams) => req('/partner/hospital', p).then(reading(partnerHospitals)),
  acceptOrderPartner: (p: AssignOrderParams) => req('/partner/accept', p),
  refuseOrderPartner: (p: IdParams) => req('/partner/refuse', p),
})
