// Builds the stand-in services: one Fastify instance, one SQLite file, every area mounted.
import Fastify, { type FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import type { IncomingMessage } from 'node:http'
import path from 'node:path'
import {
  clockSeconds,
  ApiError,
  Reply,
  sessionOf,
  type Area,
  type AreaContext,
  type Db,
  type Envelope,
  type SessionUser,
  type Settings,
} from './kit.ts'
import { CODE } from './codes.ts'
import { areas } from './areas.ts'

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'tarnwick.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  return db
}

function prepareSchema(db: Db, settings: Settings, list: Area[]) {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const a of list) db.exec(a.schema)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      for (const a of list) a.seed?.(db, settings)
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(clockSeconds(settings)))
    })()
  }
}

// An answer given before the request's body is in (too large, refused early) waits until the
// client has sent it, up to a bound: closing the connection under a client that is still sending
// makes it see a reset instead of the answer.
const DRAIN_LIMIT_BYTES = 32 * 1024 * 1024
const DRAIN_WAIT_MS = 15_000

const hasUnreadBody = (raw: IncomingMessage) =>
  (raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0) && !raw.complete && !raw.readableEnded

/** Reads and drops the rest of a request's body; false when it went beyond the bound (the connection then closes). */
function drainBody(raw: IncomingMessage): Promise<boolean> {
  return new Promise((resolve) => {
    let bytes = 0
    const finish = (whole: boolean) => {
      clearTimeout(timer)
      raw.off('data', onData).off('end', onEnd).off('close', onClose).off('error', onClose)
      resolve(whole)
    }
    const onData = (chunk: Buffer) => {
      bytes += chunk.length
      if (bytes > DRAIN_LIMIT_BYTES) finish(false)
    }
    const onEnd = () => finish(true)
    const onClose = () => finish(false)
    const timer = setTimeout(() => finish(false), DRAIN_WAIT_MS)
    raw.on('data', onData).on('end', onEnd).on('close', onClose).on('error', onClose)
    raw.resume()
  })
}

export async function buildApp(settings: Settings, list: Area[] = areas): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDb(settings.dataDir)
  prepareSchema(db, settings, list)
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  const ctx: AreaContext = { db, settings, fastify: app }

  // Anything that goes wrong below /api is answered in the envelope, never as an error page.
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    if (request.url.startsWith('/api')) {
      const msg =
        err.statusCode === 413 ? '请求内容过大' : err.statusCode && err.statusCode < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试'
      if (!err.statusCode || err.statusCode >= 500) settings.log(`api error ${request.url}: ${err.message}`)
      return reply.status(200).send({ code: CODE.fail, msg } satisfies Envelope)
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) settings.log(`error ${request.url}: ${err.message}`)
    return reply
      .status(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal error' : err.message)
  })

  // An unknown path below /api is a failure in the envelope too; elsewhere a plain 404.
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api')) return reply.status(200).send({ code: CODE.fail, msg: '接口不存在' } satisfies Envelope)
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // Every reply: no type guessing by the browser. Replies of the services: never cached, they
  // carry personal data and session state.
  app.addHook('onSend', async (request, reply, payload) => {
    if (hasUnreadBody(request.raw) && !(await drainBody(request.raw))) reply.header('connection', 'close')
    reply.header('x-content-type-options', 'nosniff')
    if (request.url.startsWith('/api/') || request.url.startsWith('/pay/')) reply.header('cache-control', 'no-store')
    return payload
  })

  const tx = <T>(fn: () => T): T => db.transaction(fn)()
  await app.register(
    async (api) => {
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
        try {
          done(null, raw === '' ? {} : JSON.parse(raw as string))
        } catch {
          done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined)
        }
      })
      for (const area of list) {
        area.routes?.(
          {
            post(routePath, opts, handler) {
              api.post(routePath, async (request, reply) => {
                const raw = request.body
                const body = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>
                let user = null as SessionUser | null
                if (opts.auth !== false) {
                  user = sessionOf(db, body.token, clockSeconds(settings))
                  if (!user) return { code: CODE.needLogin, msg: '请登录后使用' } satisfies Envelope
                  if (opts.roles && !opts.roles.includes(user.role)) return { code: CODE.fail, msg: '当前身份无权进行此操作' }
                } else {
                  user = sessionOf(db, body.token, clockSeconds(settings))
                }
                try {
                  const header = (name: string, value: string) => void reply.header(name, value)
                  const data = await handler({ body, db, settings, user: user as SessionUser, maybeUser: user, tx, ip: request.ip, header })
                  if (data instanceof Reply) return { code: CODE.ok, msg: data.msg, data: data.data } satisfies Envelope
                  return { code: CODE.ok, msg: 'ok', data } satisfies Envelope
                } catch (e) {
                  if (e instanceof ApiError) return { code: e.code, msg: e.message, ...(e.data !== undefined ? { data: e.data } : {}) }
                  throw e
                }
              })
            },
          },
          ctx,
        )
      }
    },
    { prefix: '/api' },
  )

  for (const area of list) await area.mount?.(ctx)
  // Expired sessions, codes, tokens and counters go on their own, not only when someone asks for a new one.
  const sweep = () => {
    const now = clockSeconds(settings)
    for (const area of list) area.sweep?.(db, now, settings)
  }
  sweep()
  if (settings.sweepSeconds > 0) {
    const timer = setInterval(() => {
      try {
        sweep()
      } catch (e) {
        settings.log(`sweep failed: ${(e as Error).message}`)
      }
    }, settings.sweepSeconds * 1000)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
  app.addHook('onClose', async () => db.close())
  return { app, db }
}
