// The backend's numeric codes, named once, and the wire records both sides describe. The client
// and the stand-in services both import this module (and nothing else of each other), so it
// imports nothing and holds only constants and types.

type ValueOf<T> = T[keyof T]

/** `code` of the reply envelope: 1 and 3 carry a message for the user, 2 and 4 end the session. */
export const CODE = { ok: 0, fail: 1, needLogin: 2, refused: 3, loggedOut: 4, noPassword: 6 } as const

/** The role a session acts in (`current_account_type`); 1 whenever the session ends. */
export const ACCOUNT = { user: 1, escort: 2, partner: 3 } as const
export type AccountType = ValueOf<typeof ACCOUNT>

/** An order's `status` through its life. */
export const ORDER_STATUS = { unpaid: 1, waiting: 2, accepted: 3, serving: 4, done: 5, reviewed: 6, cancelled: 7 } as const
export type OrderStatus = ValueOf<typeof ORDER_STATUS>

/** The order list's `status` filter that lists every status. */
export const ANY_STATUS = 0

/** From acceptance to review the order's escort serves it: only then does he see its personal data. */
export const SERVING = { from: ORDER_STATUS.accepted, to: ORDER_STATUS.reviewed } as const

/** State of an identity verification or an application (`is_identity`, `is_accompany`, `is_partner`). */
export const REVIEW = { none: 1, approved: 2, rejected: 3, pending: 4 } as const
export type ReviewStatus = ValueOf<typeof REVIEW>

/** The reviews asked for (`reply`): those not yet answered, or the answered ones. */
export const REVIEW_REPLY = { waiting: 1, answered: 2 } as const
export type ReviewReply = ValueOf<typeof REVIEW_REPLY>

/** An appeal's `type`. */
export const APPEAL_TYPE = { complaint: 1, refund: 2 } as const
export type AppealType = ValueOf<typeof APPEAL_TYPE>

/** An appeal's `status`: it stands from its creation until the user cancels it. */
export const APPEAL_STATUS = { accepted: 1, cancelled: 2 } as const

/** `is_default` of patients, addresses and withdrawal accounts. */
export const DEFAULT_MARK = { no: 1, yes: 2 } as const

/** A wallet bill's `type`. */
export const BILL_TYPE = { income: 1, outgo: 2 } as const

/** A schedule day's `status`. */
export const DAY_STATUS = { free: 1, engaged: 2 } as const
export type DayStatus = ValueOf<typeof DAY_STATUS>

/** A message's `role` when it concerns the account whatever role the session acts in. */
export const EVERY_ROLE = 0

/** Which application a message about one concerns (sent as its `status`). */
export const APPLICATION = { identity: 1, escort: 2, partner: 3 } as const

// ---- wire records that both sides describe ----

/** What an identity verification holds, as `UserInfo.identity` carries it and the identity form sends it. */
export type IdentityDetails = {
  real_name: string
  /** 1 male, 2 female. */
  sex: number
  mobile: string
  id_card: string
  /** Portrait side of the ID card (URL). */
  id_card_images_1: string
  /** National-emblem side of the ID card (URL). */
  id_card_images_2: string
  /** The reviewer's remark, or the note of a passing check. */
  reason: string
}

/** Who is met where, as an address is listed and as the address form sends it. */
export type AddressDetails = {
  contact: string
  /** The contact's sex: 1 male, 2 female. */
  sex: number
  mobile: string
  address: string
  /** Building, unit, door ("详细地址"). */
  room_number: string
  /** District: its code after locating, its name after choosing a search result. */
  area: string
}
