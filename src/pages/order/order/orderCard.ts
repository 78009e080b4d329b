// An order as the cards read it: the catalogue's order record (read where the reply is handed
// over), and the few rules the cards, buttons and popups share.
import { readAddress, readOrder, readPatient, type OrderAddress, type OrderPatient, type OrderRecord } from '../../../api/order'
import { orEmpty } from '../../../core/normalise'

export type { OrderAddress, OrderPatient }

export type OrderCard = OrderRecord

/** What a card's operation is handed, read as an order: anything that is none reads as an order of defaults. */
export const asCard = orEmpty(readOrder)

export const emptyPatient = (): OrderPatient => readPatient(null)
export const emptyAddress = (): OrderAddress => readAddress(null)

/** G of the tables: the service group. */
export const groupOf = (o: OrderCard): number => o.services_detail.services_parent_id

/** Orders of the escorted groups (1 ordinary, 2 VIP, or none) carry a service log. */
export const hasLog = (o: OrderCard): boolean => o.records.length > 0 && groupOf(o) <= 2

/** How the popups name a person's sex: 1 male, anything else female. */
export const sexText = (sex: number): string => (sex === 1 ? '男' : '女')
