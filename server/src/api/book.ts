// A book of records that each owner keeps (patients, addresses, withdrawal accounts) with exactly
// one default: the first record becomes the default, choosing another moves the mark in one
// transaction, and removing the default passes it to the newest remaining record. A book writes
// its own table and registers its own paths, so what the rules assume of them is said once.
import { clockSeconds, fail, likeOf, withMsg, type ApiRouter, type Db, type Handler, type HandlerCtx } from '../kit.ts'
import { DEFAULT_MARK } from '../codes.ts'
import { int, pageOf, paging, text } from '../validate.ts'

/** The fields of a record that a form sends, as checked. */
export type Fields = { wantsDefault: boolean; [column: string]: unknown }

interface BookSpec<R, O> {
  table: 'patients' | 'addresses' | 'banks'
  /** What the screens call one record ("就诊人"), in messages. */
  label: string
  /** The columns a form writes, in table order, with their SQL types (names are fixed in code, never from input). */
  columns: Readonly<Record<string, string>>
  /** Removed records are only marked, so orders that name them keep their data. */
  softDelete: boolean
  /** Keeps an `updated_at` column. */
  stamped?: boolean
  /** The booking forms' chooser (`/order`) looks for its keyword in these columns; a book without them has none. */
  search?: readonly string[]
  /** A stored row as the screens read it. */
  out: (row: R) => O
}

export function book<R extends { id: number }, O>(spec: BookSpec<R, O>) {
  const { table, label, out } = spec
  const columns = Object.keys(spec.columns)
  const missing = `${label}不存在`
  const live = spec.softDelete ? ' AND deleted = 0' : ''
  const cols = `id, ${columns.join(', ')}, is_default, created_at`
  // The owner, the default mark and the times are the columns every rule below relies on.
  const definitions = [
    'id INTEGER PRIMARY KEY',
    'user_id INTEGER NOT NULL REFERENCES users(id)',
    ...Object.entries(spec.columns).map(([column, type]) => `${column} ${type}`),
    `is_default INTEGER NOT NULL DEFAULT ${DEFAULT_MARK.no}`,
    ...(spec.softDelete ? ['deleted INTEGER NOT NULL DEFAULT 0'] : []),
    'created_at INTEGER NOT NULL',
    ...(spec.stamped ? ['updated_at INTEGER NOT NULL'] : []),
  ]
  const schema = `
    CREATE TABLE IF NOT EXISTS ${table} (
      ${definitions.join(',\n      ')}
    );
    CREATE INDEX IF NOT EXISTS ${table}_user ON ${table}(user_id${spec.softDelete ? ', deleted' : ''});
  `
  const count = (db: Db, userId: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?${live}`).get(userId) as { n: number }).n
  const owned = (db: Db, userId: number, id: number) =>
    db.prepare(`SELECT ${cols} FROM ${table} WHERE id = ? AND user_id = ?${live}`).get(id, userId) as R | undefined
  const setDefault = (db: Db, userId: number, id: number) => {
    db.prepare(`UPDATE ${table} SET is_default = ${DEFAULT_MARK.no} WHERE user_id = ?${live} AND id <> ?`).run(userId, id)
    db.prepare(`UPDATE ${table} SET is_default = ${DEFAULT_MARK.yes} WHERE user_id = ? AND id = ?`).run(userId, id)
  }
  /** After a removal: when no default is left, the newest remaining record takes it. */
  const repair = (db: Db, userId: number) => {
    const has = db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ?${live} AND is_default = ${DEFAULT_MARK.yes}`).get(userId)
    if (has) return
    const newest = db.prepare(`SELECT id FROM ${table} WHERE user_id = ?${live} ORDER BY id DESC LIMIT 1`).get(userId) as
      { id: number } | undefined
    if (newest) setDefault(db, userId, newest.id)
  }
  /** A handler that acts in one transaction on the caller's record named by `id` in the body. */
  const onOwned = (act: (ctx: HandlerCtx, id: number) => unknown) => (ctx: HandlerCtx) => {
    const id = int(ctx.body, 'id', label, { min: 1 })
    return ctx.tx(() => {
      if (!owned(ctx.db, ctx.user.id, id)) fail(missing)
      return act(ctx, id)
    })
  }
  const stamp = spec.stamped ? ', updated_at' : ''
  const values = (f: Fields) => columns.map((c) => f[c])

  /** The owner's records a page at a time, the default first. */
  const list = (ctx: HandlerCtx) => {
    const p = paging(ctx.body)
    const uid = ctx.user.id
    const rows = ctx.db
      .prepare(`SELECT ${cols} FROM ${table} WHERE user_id = ?${live} ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
      .all(uid, p.limit, p.offset) as R[]
    return pageOf(rows.map(out), count(ctx.db, uid), p)
  }

  /** The booking forms' chooser: every record at once, the default first, optionally by keyword. */
  const choose = (search: readonly string[]) => (ctx: HandlerCtx) => {
    const keyword = text(ctx.body, 'keyword', '关键词', { optional: true, max: 30 })
    const like = likeOf(keyword)
    const rows = ctx.db
      .prepare(
        `SELECT ${cols} FROM ${table} WHERE user_id = ?${live}
         AND (? = '' OR ${search.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})
         ORDER BY is_default DESC, id DESC`,
      )
      .all(ctx.user.id, keyword, ...search.map(() => like)) as R[]
    return rows.map(out)
  }

  const remove = onOwned((ctx, id) => {
    ctx.db
      .prepare(
        spec.softDelete
          ? `UPDATE ${table} SET deleted = 1, is_default = ${DEFAULT_MARK.no} WHERE id = ? AND user_id = ?`
          : `DELETE FROM ${table} WHERE id = ? AND user_id = ?`,
      )
      .run(id, ctx.user.id)
    repair(ctx.db, ctx.user.id)
    return withMsg(null, '删除成功')
  })

  const makeDefault = onOwned((ctx, id) => {
    setDefault(ctx.db, ctx.user.id, id)
    return withMsg(null, '设置成功')
  })

  return {
    /** The book's table and its owner index, for the area's schema. */
    schema,
    /** The owner's record as the screens read it, or null. */
    record: (db: Db, userId: number, id: number) => {
      const r = owned(db, userId, id)
      return r ? out(r) : null
    },
    /** The owner's default record as stored, if he has one. */
    defaultRow: (db: Db, userId: number) =>
      db.prepare(`SELECT ${cols} FROM ${table} WHERE user_id = ?${live} AND is_default = ${DEFAULT_MARK.yes}`).get(userId) as R | undefined,

    /** Adds a record within the owner's limit; the first one, or one sent as the default, takes the mark. */
    add(ctx: HandlerCtx, limit: { max: number; msg: string }, f: Fields): number {
      const uid = ctx.user.id
      return ctx.tx(() => {
        if (count(ctx.db, uid) >= limit.max) fail(limit.msg)
        const t = clockSeconds(ctx.settings)
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO ${table} (user_id, ${columns.join(', ')}, is_default, created_at${stamp})
               VALUES (?, ${columns.map(() => '?').join(', ')}, ${DEFAULT_MARK.no}, ?${spec.stamped ? ', ?' : ''})`,
            )
            .run(uid, ...values(f), t, ...(spec.stamped ? [t] : [])).lastInsertRowid,
        )
        if (f.wantsDefault || count(ctx.db, uid) === 1) setDefault(ctx.db, uid, id)
        return id
      })
    },

    /** Changes an owner's record. The mark moves only to it: unticking the default keeps it, as a book always has one. */
    change(ctx: HandlerCtx, id: number, f: Fields) {
      const uid = ctx.user.id
      ctx.tx(() => {
        if (!owned(ctx.db, uid, id)) fail(missing)
        const sets = columns.map((c) => `${c} = ?`).join(', ')
        ctx.db
          .prepare(`UPDATE ${table} SET ${sets}${spec.stamped ? ', updated_at = ?' : ''} WHERE id = ? AND user_id = ?`)
          .run(...values(f), ...(spec.stamped ? [clockSeconds(ctx.settings)] : []), id, uid)
        if (f.wantsDefault) setDefault(ctx.db, uid, id)
      })
    },

    /** Registers the book's paths below `prefix` ("/patient"): its list, chooser, the area's own create and update, delete and default. */
    routes(api: ApiRouter, prefix: string, own: { create: Handler; update: Handler }) {
      api.post(`${prefix}/list`, {}, list)
      if (spec.search) api.post(`${prefix}/order`, {}, choose(spec.search))
      api.post(`${prefix}/create`, {}, own.create)
      api.post(`${prefix}/update`, {}, own.update)
      api.post(`${prefix}/delete`, {}, remove)
      api.post(`${prefix}/setDefault`, {}, makeDefault)
    },
  }
}
