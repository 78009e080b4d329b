// The service catalogue: a group with its concrete services, or a single service, for a city.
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

export const servicesApi = (req: Req) => ({
  detailServices: (p: DetailServicesParams) => req<ServicesDetail>('/services/detail', p),
})
