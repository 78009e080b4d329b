// Wire types shared by the request function and the call catalogue.

/** The JSON body of every backend reply. `code` is absent when the reply was not an envelope. */
export interface ApiResponse<T = unknown> {
  /** One of `CODE` (codes.ts). */
  code?: number
  msg?: string
  data?: T
}

/** A request record: any JSON-serialisable fields. */
export type Params = Record<string, unknown>

/** The one way to the backend. */
export type Req = <T = unknown>(path: string, params?: Params, method?: string) => Promise<ApiResponse<T>>

/** The reply of every paged list: `data` holds a record whose own `data` is the rows. */
export interface PageRecord<T> {
  data: T[]
  total?: number
  current_page?: number
  last_page?: number
  per_page?: number
}

export type { AccountType, ReviewStatus } from './codes'

/** A chosen or located place. */
export interface CityRecord {
  name: string
  code: string
  lng?: number | string
  lat?: number | string
}

/** The picture shown for a person without an avatar of his own. */
export const DEFAULT_AVATAR = '/static/images/avatar.png'

/** The backend's app configuration, stored whole under `config`. */
export interface AppConfig {
  tel?: string
  [key: string]: unknown
}
