// The service catalogue: a group with its concrete services, or a single service, for a city.
import { isRecord, reading, recordOf, text } from '../core/normalise'
import type { Req } from '../core/wire'

/** A concrete member service of a group. */
export interface ServiceMember {
  id: number
  services_name: string
  services_content: string
  instructions: string
  clause: string
  price: number
  half_price: number
}

/**
 * Groups (entries 1 to 4) carry `sub`, whose first member (or the chosen errand type) is what an
 * order books; single services (5 and 6) carry their own prices and no `sub`.
 */
export interface ServicesDetail {
  services_content: string
  /** Ordering notes ("下单须知"). */
  instructions: string
  /** Special statement ("特别声明"). */
  clause: string
  /** Yuan; for the ordinary escort the full-day price. */
  price?: number
  half_price?: number
  sub?: ServiceMember[]
}

export type DetailServicesParams = {
  /** Entry id of the service catalogue (1 to 6). */
  id: number
  /** City code: prices depend on the city. */
  code: string
}

const member = recordOf<ServiceMember>({ services_name: text(), services_content: text(), instructions: text(), clause: text() })

/** Texts are texts; `sub` is a non-empty list of member records, or absent (a single service). */
const servicesDetail = (v: unknown): ServicesDetail | null => {
  const detail = recordOf<ServicesDetail>({ services_content: text(), instructions: text(), clause: text() })(v)
  if (!detail) return null
  const members = Array.isArray(detail.sub) ? detail.sub.map(member).filter(isRecord) : []
  if (members.length) detail.sub = members as ServiceMember[]
  else delete detail.sub
  return detail
}

export const servicesApi = (req: Req) => ({
  detailServices: (p: DetailServicesParams) => req('/services/detail', p).then(reading(servicesDetail)),
})
