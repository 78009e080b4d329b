// The local store on localStorage. Each value is kept as JSON so that numbers, flags and records
// come back as numbers, flags and records; a missing or unreadable entry reads as ''.
import type { LocalStore, StoreValue } from '../types'

export function encodeValue(value: StoreValue): string {
  return JSON.stringify(value)
}

export function decodeValue(raw: string | null): StoreValue {
  if (raw === null) return ''
  try {
    const value = JSON.parse(raw) as unknown
    return value === undefined ? '' : (value as StoreValue)
  } catch {
    return ''
  }
}

/** Storage is the Web Storage interface; a test may hand in any object that speaks it. */
export function createWebStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): LocalStore {
  return {
    get(key) {
      try {
        return decodeValue(storage.getItem(key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) {
        storage.removeItem(key)
        return
      }
      // A full or blocked storage (private mode) must not break the screen that writes.
      try {
        storage.setItem(key, encodeValue(value))
      } catch (err) {
        console.debug('local store write failed', key, err)
      }
    },
    remove(key) {
      try {
        storage.removeItem(key)
      } catch {
        /* nothing stored, nothing to remove */
      }
    },
  }
}
