// An in-memory local store. Values are copied in and out, so a record read back is a new
// record of the same shape and type, as after a real round trip to storage.
import type { LocalStore, StoreValue } from '../types'

export class MemoryStore implements LocalStore {
  readonly data = new Map<string, StoreValue>()

  constructor(initial: Record<string, StoreValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.set(k, v)
  }

  get(key: string): StoreValue {
    return this.data.has(key) ? structuredClone(this.data.get(key)!) : ''
  }

  set(key: string, value: StoreValue): void {
    if (value === undefined) this.data.delete(key)
    else this.data.set(key, structuredClone(value))
  }

  remove(key: string): void {
    this.data.delete(key)
  }

  /** Plain copy of everything stored, for assertions. */
  dump(): Record<string, StoreValue> {
    return Object.fromEntries([...this.data].map(([k, v]) => [k, structuredClone(v)]))
  }
}
