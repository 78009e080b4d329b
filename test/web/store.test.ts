/*
 * Checks that values written to a store backed by Web Storage come back with their type, and that
 * missing, unreadable or removed keys read as an empty text. Each case gets its own in-memory
 * storage, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StoreValue } from '../../src/platform/types'
import { createWebStore } from '../../src/platform/web/store'

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // Web Storage returns null for a missing key, where a Map gives undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  }
}

describe('local store on Web Storage', () => {
  it.each<[string, StoreValue]>([
    ['text', 'abc'],
    ['text that looks like a number', '123'],
    ['empty text', ''],
    ['number', 23],
    ['flag', false],
    ['record', { name: '宜昌市', code: '420500', lng: 111.29, lat: '30.69' }],
  ])('reads back a %s with its type', (_, value) => {
    const storage = memoryStorage()
    createWebStore(storage).set('k', value)
    // A new store over the same storage: what a page reload sees.
    expect(createWebStore(storage).get('k')).toEqual(value)
  })

  it.each([
    ['missing', {}],
    ['unreadable', { k: '{not json' }],
  ])('reads a %s key as the empty text', (_, initial: Record<string, string>) => {
    expect(createWebStore(memoryStorage(initial)).get('k')).toBe('')
  })

  it('forgets a removed key, and survives a storage that refuses writes', () => {
    const storage = memoryStorage()
    const store = createWebStore(storage)
    store.set('token', 'abc')
    store.remove('token')
    expect(store.get('token')).toBe('')
    // The spread copies the methods, which still close over the same Map; only writing is
    // replaced.
    const full = {
      ...storage,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    // Keeps console.debug quiet during the refused write; the spy sits on the shared console, so
    // it is restored afterwards.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(() => createWebStore(full).set('token', 'x')).not.toThrow()
    debug.mockRestore()
  })
})
