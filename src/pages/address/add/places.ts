// What the address form makes of the map service's replies. AMap answers an absent text field
// as an empty list, so every field is read as text only when it is text.
import type { PlaceRecord, PlaceReply, RegeoReply } from '../../../core/map'
import { isRecord, text } from '../../../core/normalise'

const textOf = text()

/** The located address: its full text and its area code, or null when the lookup found nothing. */
export function locatedAddress(reply: RegeoReply | null): { address: string; area: string } | null {
  const r = reply?.regeocode
  const address = textOf(r?.formatted_address)
  if (!address) return null
  return { address, area: textOf(r?.addressComponent?.adcode) }
}

export type SearchOutcome = { kind: 'found'; places: PlaceRecord[] } | { kind: 'none' } | { kind: 'unknown' }

/** A search that answered with places, one that found none, or any other reply (shown as nothing). */
export function searchOutcome(reply: PlaceReply | null): SearchOutcome {
  if (!reply || Number(reply.status) !== 1 || reply.count === undefined || reply.count === null || reply.count === '')
    return { kind: 'unknown' }
  const count = Number(reply.count)
  if (count === 0) return { kind: 'none' }
  const places = Array.isArray(reply.pois) ? reply.pois.filter((p): p is PlaceRecord => isRecord(p)) : []
  return count > 0 && places.length ? { kind: 'found', places } : { kind: 'unknown' }
}

/** The address fields a chosen place fills in. */
export function addressOfPlace(place: PlaceRecord) {
  const [lng = '', lat = ''] = textOf(place.location)
    .split(',')
    .map((part) => part.trim())
  const point = lng && lat ? { lng, lat } : { lng: '', lat: '' }
  return {
    address: textOf(place.pname) + textOf(place.cityname) + textOf(place.adname) + textOf(place.address),
    area: textOf(place.adname),
    ...point,
    room_number: textOf(place.name),
  }
}
