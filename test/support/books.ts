// The patient and address books: logged in, one of their screens pushed, the book's list answering
// empty unless the test scripts it (a form goes back to a fresh list once it saves).
import type { Handler } from '@/platform/sim'
import { launch } from './phone'

export type Book = 'patient' | 'address'

/** Logged in with the token `tk`, `target` pushed over the home screen. */
export async function openBook(book: Book, target: string, backend: Record<string, Handler | object> = {}) {
  const phone = await launch({
    backend: { [`/${book}/list`]: { code: 0, data: { data: [] } }, ...backend },
    store: { agreement: true, token: 'tk' },
  })
  await phone.go('push', target)
  return phone
}

/** The book's form, with `query` (a record handed over to edit, say). */
export const openBookForm = (book: Book, query = '', backend: Record<string, Handler | object> = {}) =>
  openBook(book, `/pages/${book}/add` + (query ? '?' + query : ''), backend)
