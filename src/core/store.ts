// The app's local store: the keys it keeps and the type of each value.
import type { LocalStore, StoreValue } from '../platform/types'
import type { AccountType, AppConfig, CityRecord } from './wire'
import { ACCOUNT } from './codes'

export interface StoreKeys {
  token: string
  current_account_type: AccountType
  config: AppConfig
  city: CityRecord
  login_place: CityRecord
  agreement: boolean
  identity: boolean
  top: number
}

export type StoreKey = keyof StoreKeys

/** Typed access to the platform store. A key that was never written reads as ''. */
export class AppStore {
  constructor(private readonly raw: LocalStore) {}

  get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
    return this.raw.get(key) as StoreKeys[K] | ''
  }

  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    this.raw.set(key, value as unknown as StoreValue)
  }

  remove(key: StoreKey): void {
    this.raw.remove(key)
  }

  /** The account type in use; 1 when none is stored. */
  accountType(): AccountType {
    const t = this.get('current_account_type')
    return t === ACCOUNT.escort || t === ACCOUNT.partner ? t : ACCOUNT.user
  }
}
