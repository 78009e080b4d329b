// A book of records that each owner keeps (patients, addresses, withdrawal accounts) with exactly
// one default: the first record becomes the default, choosing another moves the mark in one
// transaction, and removing the default passes it to the newest remaining record.
import { clockSeconds, fail, likeOf, withMsg, type Db, type HandlerCtx } from '../kit.ts'
import { DEFAULT_MARK } from '../codes.ts'
import { int, pageOf, paging, text } from '../validate.ts'

/** The fields of a record that a form sends, as checked. */
export type Fields = { wantsDefault: boolean; [column: string]: unknown }

interface BookSpec<R, O> {
  table: 'patients' | 'addresses' | 'banks'
  /** The columns a form writes (table and column names are fixed in code, never from input). */
  columns: readonly string[]
  /** Removed records are only marked, so orders that name them keep their data. */
  softDelete: boolean
  /** Keeps an `updated_at` column. */
  stamped?: boolean
  /** The columns the chooser's keyword is looked for in. */
  search?: readonly string[]
  /** A stored row as the screens read it. */
  out: (row: R) => O
}

export function book<R extends { id: number }, O>(spec: BookSpec<R, O>) {
  const { table, columns, out } = spec
  const live = spec.softDelete ? ' AND deleted = 0' : ''
  const cols = `id, ${columns.join(', ')}, is_default, created_at`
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
  const onOwned = (label: string, missing: string, act: (ctx: HandlerCtx, id: number) => unknown) => (ctx: HandlerCtx) => {
    const id = int(ctx.body, 'id', label, { min: 1 })
    return ctx.tx(() => {
      if (!owned(ctx.db, ctx.user.id, id)) fail(missing)
      return act(ctx, id)
    })
  }
  const stamp = spec.stamped ? ', updated_at' : ''
  const values = (f: Fields) => columns.map((c) => f[c])

  return {
    /** The stored columns, in the order `owned` reads them. */
    cols,
    owned,
    /** The owner's record as the screens read it, or null. */
    record: (db: Db, userId: number, id: number) => {
      const r = owned(db, userId, id)
      return r ? out(r) : null
    },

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
    change(ctx: HandlerCtx, id: number, missing: string, f: Fields) {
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

    /** The owner's records a page at a time, the default first. */
    list(ctx: HandlerCtx) {
      const p = paging(ctx.body)
      const uid = ctx.user.id
      const rows = ctx.db
        .prepare(`SELECT ${cols} FROM ${table} WHERE user_id = ?${live} ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
        .all(uid, p.limit, p.offset) as R[]
      return pageOf(rows.map(out), count(ctx.db, uid), p)
    },

    /** The booking forms' chooser: every record at once, the default first, optionally by keyword. */
    choose(ctx: HandlerCtx) {
      const keyword = text(ctx.body, 'keyword', '关键词', { optional: true, max: 30 })
      const search = spec.search ?? []
      const like = likeOf(keyword)
      const rows = ctx.db
        .prepare(
          `SELECT ${cols} FROM ${table} WHERE user_id = ?${live}
           AND (? = '' OR ${search.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})
           ORDER BY is_default DESC, id DESC`,
        )
        .all(ctx.user.id, keyword, ...search.map(() => like)) as R[]
      return rows.map(out)
    },

    /** The handler that removes a record by `id`; `label` names the record in messages. */
    remover: (label: string, missing: string) =>
      onOwned(label, missing, (ctx, id) => {
        ctx.db
          .prepare(
            spec.softDelete
              ? `UPDATE ${table} SET deleted = 1, is_default = ${DEFAULT_MARK.no} WHERE id = ? AND user_id = ?`
              : `DELETE FROM ${table} WHERE id = ? AND user_id = ?`,
          )
          .run(id, ctx.user.id)
        repair(ctx.db, ctx.user.id)
        return withMsg(null, '删除成功')
      }),

    /** The handler that makes the record of `id` the default. */
    defaulter: (label: string, missing: string) =>
      onOwned(label, missing, (ctx, id) => {
        setDefault(ctx.db, ctx.user.id, id)
        return withMsg(null, '设置成功')
      }),
  }
}
