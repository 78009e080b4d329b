// Wire types shared by the request function and the call catalogue.

/** The JSON body of every backend reply. `code` is absent when the reply was not an envelope. */
export interface ApiResponse<T = unknown> {
  /** 0 success; 1 and 3 failure with a message; 2 and 4 login required; 6 (login only) no password yet. */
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

/** Role the session acts in: 1 user, 2 escort, 3 partner. */
export type AccountType = 1 | 2 | 3

/** 1 not submitted, 2 approved, 3 rejected, 4 under review. */
export type ReviewStatus = 1 | 2 | 3 | 4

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
