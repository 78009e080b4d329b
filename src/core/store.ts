// The app's local store: the keys it keeps and the type of each value.
import type { LocalStore, StoreValue } from '../platform/types'
import { isRecord, number } from './normalise'
import type { AccountType, AppConfig, CityRecord } from './wire'
import { ACCOUNT } from './codes'

/** What the home screen showed last, kept so the next start (or one without a network) shows it at once. */
export interface LastSeenHome {
  banners: unknown[]
  /** The hospitals near the city of this code. */
  code: string
  hospitals: unknown[]
}

export interface StoreKeys {
  token: string
  current_account_type: AccountType
  config: AppConfig
  city: CityRecord
  login_place: CityRecord
  agreement: boolean
  identity: boolean
  top: number
  /** 长辈模式 on or off; never written until the mode has been offered on this device. */
  elder_mode: boolean
  last_home: LastSeenHome
}

export type StoreKey = keyof StoreKeys

/** Typed access to the platform store. A key that was never written reads as ''. */
export class AppStore {
  constructor(
    private readonly raw: LocalStore,
    /** Told of every change, after it is made. */
    private readonly changed?: (key: StoreKey) => void,
  ) {}

  get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
    return this.raw.get(key) as StoreKeys[K] | ''
  }

  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    this.raw.set(key, value as unknown as StoreValue)
    this.changed?.(key)
  }

  remove(key: StoreKey): void {
    this.raw.remove(key)
    this.changed?.(key)
  }

  /** The account type in use (a number or its decimal text); anything unknown acts as a user (1). */
  accountType(): AccountType {
    const n = number(ACCOUNT.user)(this.get('current_account_type'))
    return n === ACCOUNT.escort || n === ACCOUNT.partner ? n : ACCOUNT.user
  }

  /** The city the user chose; null while none (or no record) is stored. */
  city(): CityRecord | null {
    const c = this.get('city')
    return c !== '' && isRecord(c) ? c : null
  }

  /** The session token; '' while none is stored. */
  token(): string {
    const t = this.get('token')
    return typeof t === 'string' ? t : ''
  }

  /** The app's configuration as the home screen stored it; null while none (or no record) is stored. */
  config(): AppConfig | null {
    const c = this.get('config')
    return isRecord(c) ? c : null
  }
}
