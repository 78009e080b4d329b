// Identity verification: the name/ID check and the submitted record.
import type { Req } from '../core/wire'

/** The identity record as `UserInfo.identity` holds it and as the identity form sends it. */
export type IdentityRecord = {
  /** Present once a stored record was loaded. */
  id?: number
  real_name: string
  /** 1 male; sent as loaded (no control edits it). */
  sex: number
  mobile: string
  id_card: string
  /** Portrait side of the ID card (URL). */
  id_card_images_1: string
  /** National-emblem side of the ID card (URL). */
  id_card_images_2: string
  /** The reviewer's remark, or the note of a passing check. */
  reason: string
  /** Sent unchanged; the stored record may lack it. */
  inviter_code?: string
  /** 2 after a passing name/ID check in this visit of the form. */
  status?: number
}

export type IdentityParams = IdentityRecord & { token: string }

export const identityApi = (req: Req) => ({
  /** Code 0 means name and ID number match. */
  checkIdCard: (p: IdentityParams) => req('/identity/check', p),
  createIdentity: (p: IdentityParams) => req('/identity/create', p),
  /** Resubmits a rejected record, with its `id`. */
  updateIdentity: (p: IdentityParams) => req('/identity/update', p),
})
