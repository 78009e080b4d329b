// Identity verification: the name/ID check and the submitted record.
import type { IdentityDetails } from '../core/codes'
import type { Req } from '../core/wire'

/** The identity record as `UserInfo.identity` holds it and as the identity form sends it (`sex` as loaded: no control edits it). */
export type IdentityRecord = IdentityDetails & {
  /** Present once a stored record was loaded. */
  id?: number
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
