// Small wire shapes shared by several units of the catalogue.

/**
 * A record id as screens hold it: a number from a reply, text when it came from a query, or ''
 * while nothing is chosen. The backend treats '', 0 and negatives as missing.
 */
export type Id = number | string

/** An amount in yuan, shown exactly as received (the backend may send it as text). */
export type Amount = number | string

/** Calls that need a session carry the token in the body. */
export type TokenParams = { token: string }

/** Paged list calls: `page` counts from 1. */
export type PageParams = { page: number; limit: number }

/** An action on one record by its id. */
export type IdParams = { token: string; id: Id }
