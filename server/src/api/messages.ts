// The account's messages: every event of an order, a review, an appeal, an application or a
// withdrawal is written here once per recipient, in the transaction of the change it reports. The
// same rows are the event stream's store (services/event-stream.ts resumes from their ids) and the
// message centre's list. A row is "listed" when it is worth a line in the message centre; the
// others only tell a live screen to bring a card up to date (an order taken by another escort
// leaves the pool) and are kept for a day, for a reconnect to resume from.
//
// Rows carry the role they concern (`EVERY_ROLE` for the account whatever its role):
// a session sees the rows of the role it acts in, as the order lists do.
//
//   POST /api/message/list    { token, page, limit }  newest first: { id, type, title, content,
//                             order_id, status, is_read, create_at }
//   POST /api/message/unread  { token }               { unread }
//   POST /api/message/read    { token, id }           { unread }  (a row that is not the caller's: "消息不存在")
//   POST /api/message/readAll { token }               { unread: 0 }
import { clockSeconds, fail, type Area, type Db, type SessionUser } from '../kit.ts'
import { EVERY_ROLE, type AccountType } from '../codes.ts'
import { int, pageOf, paging } from '../validate.ts'
import { timeText } from './order-view.ts'

export type MessageRole = AccountType | typeof EVERY_ROLE

/** One message as it is written: to whom, in which role, about what. */
export interface MessageDraft {
  userId: number
  role: MessageRole
  type: string
  title: string
  content: string
  orderId?: number
  status?: number
  /** The recipient no longer sees the order in his list. */
  gone?: boolean
  listed: boolean
}

export interface MessageRow {
  id: number
  user_id: number
  role: number
  type: string
  title: string
  content: string
  order_id: number
  status: number
  gone: number
  listed: number
  read_at: number | null
  created_at: number
}

/** Kept for the message centre; rows that only updated a live screen go sooner. */
export const LISTED_KEEP_SECONDS = 30 * 24 * 3600
export const QUIET_KEEP_SECONDS = 24 * 3600

// Written rows are announced to whoever streams from the same database in this process; another
// process (the review desk) is noticed by the stream's periodic look at the table.
const listeners = new WeakMap<Db, Set<() => void>>()

export function onMessages(db: Db, fn: () => void): () => void {
  let set = listeners.get(db)
  if (!set) listeners.set(db, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

/** Writes the messages (in the caller's transaction, if any) and wakes the stream once it has committed. */
export function addMessages(db: Db, drafts: readonly MessageDraft[], now: number) {
  if (!drafts.length) return
  const insert = db.prepare(
    `INSERT INTO messages (user_id, role, type, title, content, order_id, status, gone, listed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const d of drafts)
    insert.run(d.userId, d.role, d.type, d.title, d.content, d.orderId ?? 0, d.status ?? 0, d.gone ? 1 : 0, d.listed ? 1 : 0, now)
  // After the handler's transaction: a rolled-back change leaves no row to announce.
  setImmediate(() => listeners.get(db)?.forEach((fn) => fn()))
}

/** The rows a session in `role` sees: its own role's and the account's. */
const roleScope = `user_id = ? AND role IN (?, ${EVERY_ROLE})`

export const unreadOf = (db: Db, userId: number, role: number) =>
  (
    db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${roleScope} AND listed = 1 AND read_at IS NULL`).get(userId, role) as {
      n: number
    }
  ).n

/** What the stream and the message list hand out of a row: nothing beyond what the recipient may know. */
export const messageRecord = (m: MessageRow) => ({
  id: m.id,
  type: m.type,
  role: m.role,
  title: m.title,
  content: m.content,
  order_id: m.order_id,
  status: m.status,
  gone: m.gone,
  listed: m.listed,
  is_read: m.read_at === null ? 0 : 1,
  create_at: timeText(m.created_at),
})

export function pruneMessages(db: Db, now: number) {
  db.prepare('DELETE FROM messages WHERE (listed = 1 AND created_at < ?) OR (listed = 0 AND created_at < ?)').run(
    now - LISTED_KEEP_SECONDS,
    now - QUIET_KEEP_SECONDS,
  )
}

const announceRead = (db: Db, user: SessionUser) => {
  const unread = unreadOf(db, user.id, user.role)
  readListeners.get(db)?.forEach((fn) => fn(user.id, user.role, unread))
  return { unread }
}

// A device that marks messages read changes the badge on the account's other devices too.
const readListeners = new WeakMap<Db, Set<(userId: number, role: number, unread: number) => void>>()

export function onRead(db: Db, fn: (userId: number, role: number, unread: number) => void): () => void {
  let set = readListeners.get(db)
  if (!set) readListeners.set(db, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

export const messages: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      role INTEGER NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      order_id INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      gone INTEGER NOT NULL DEFAULT 0,
      listed INTEGER NOT NULL DEFAULT 1,
      read_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, role, listed, id);
    CREATE INDEX IF NOT EXISTS messages_age ON messages(created_at);
  `,
  sweep: (db, now) => pruneMessages(db, now),
  routes(api) {
    api.post('/message/list', {}, ({ body, db, user }) => {
      const p = paging(body)
      const where = `${roleScope} AND listed = 1`
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${where}`).get(user.id, user.role) as { n: number }).n
      const rows = db
        .prepare(`SELECT * FROM messages WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(user.id, user.role, p.limit, p.offset) as MessageRow[]
      return pageOf(rows.map(messageRecord), total, p)
    })

    api.post('/message/unread', {}, ({ db, user }) => ({ unread: unreadOf(db, user.id, user.role) }))

    api.post('/message/read', {}, ({ body, db, settings, user }) => {
      const id = int(body, 'id', '消息', { min: 1 })
      const row = db.prepare(`SELECT id FROM messages WHERE id = ? AND ${roleScope} AND listed = 1`).get(id, user.id, user.role)
      if (!row) fail('消息不存在')
      db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL').run(clockSeconds(settings), id)
      return announceRead(db, user)
    })

    api.post('/message/readAll', {}, ({ db, settings, user }) => {
      db.prepare(`UPDATE messages SET read_at = ? WHERE ${roleScope} AND listed = 1 AND read_at IS NULL`).run(
        clockSeconds(settings),
        user.id,
        user.role,
      )
      return announceRead(db, user)
    })
  },
}
