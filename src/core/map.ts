// The map web service: reverse geocoding and keyword place search, plain GETs outside `req`
// (no envelope, no session, no indicator). Callers act only on replies that carry the fields.
import type { Http, Position } from '../platform/types'
import { isRecord } from './normalise'
import { NETWORK_TIMEOUT_MS } from './routes'
import type { AppSettings } from './settings'
import type { CityRecord } from './wire'

export interface RegeoReply {
  status?: string
  regeocode?: {
    formatted_address?: string
    addressComponent?: { city?: string | unknown[]; adcode?: string; province?: string; district?: string }
  }
}

export interface PlaceRecord {
  name: string
  address: string
  pname: string
  cityname: string
  adname: string
  /** "lng,lat" */
  location: string
}

export interface PlaceReply {
  status?: string
  count?: string | number
  pois?: PlaceRecord[]
}

export interface MapClient {
  /** The reply, or null when none came or it was not JSON. */
  reverseGeocode(position: Position): Promise<RegeoReply | null>
  searchPlaces(keywords: string): Promise<PlaceReply | null>
}

export function createMapClient(http: Http, settings: () => AppSettings): MapClient {
  const get = async (path: string, query: Record<string, string>) => {
    const s = settings()
    const qs = new URLSearchParams({ key: s.amap_key, ...query }).toString()
    try {
      const reply = await http.request({ method: 'GET', url: `${s.amapBaseUrl}${path}?${qs}`, timeoutMs: NETWORK_TIMEOUT_MS })
      return isRecord(reply.body) ? reply.body : null
    } catch {
      return null
    }
  }
  return {
    reverseGeocode: async (p) => (await get('/v3/geocode/regeo', { location: `${p.longitude},${p.latitude}` })) as RegeoReply | null,
    searchPlaces: async (keywords) => (await get('/v3/place/text', { keywords })) as PlaceReply | null,
  }
}

/**
 * The city of a reverse-geocoding reply: name from `city`, code from `adcode`, and the position
 * that was sent. Null when the reply lacks them.
 */
export function cityFromRegeo(reply: RegeoReply | null, position: Position): CityRecord | null {
  const c = reply?.regeocode?.addressComponent
  // Municipalities answer an empty list for `city`; their province name is the city then.
  const name = typeof c?.city === 'string' && c.city ? c.city : typeof c?.province === 'string' ? c.province : ''
  if (!name || typeof c?.adcode !== 'string' || !c.adcode) return null
  return { name, code: c.adcode, lng: position.longitude, lat: position.latitude }
}
