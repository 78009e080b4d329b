// The user's addresses: home pick-up and delivery destinations.
import { pageOf, reading, recordOf, rowsOf, text } from '../core/normalise'
import type { AddressDetails } from '../core/codes'
import type { Req } from '../core/wire'
import type { Id, IdParams, PageParams, TokenParams } from './common'

/** One address as the backend lists it and as the address form sends it. */
export type AddressRecord = AddressDetails & {
  /** Empty in a new record. */
  id: Id
  /** GCJ-02 degrees as text; empty for an address that was only typed. */
  lng: string
  lat: string
  /** 2 the user's default address, 1 otherwise. */
  is_default: number
}

/** An edited address goes back with every field that came with it. */
export type AddressSaveParams = AddressRecord & { token: string }

/** The booking forms' address chooser; `keyword` when searching. */
export type OrderAddressParams = { token: string; keyword?: string }

const address = recordOf<AddressRecord>({ address: text(), contact: text(), room_number: text(), mobile: text() })
const orderAddresses = rowsOf(address)

export const addressApi = (req: Req) => ({
  listAddress: (p: PageParams & TokenParams) => req('/address/list', p).then(reading(pageOf(address))),
  listOrderAddress: (p: OrderAddressParams) => req('/address/order', p).then(reading(orderAddresses)),
  createAddress: (p: AddressSaveParams) => req('/address/create', p),
  updateAddress: (p: AddressSaveParams) => req('/address/update', p),
  deleteAddress: (p: IdParams) => req('/address/delete', p),
  setDefaultAddress: (p: IdParams) => req('/address/setDefault', p),
})
