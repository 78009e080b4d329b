// The event stream: server-sent events on GET /api/message/stream, one stream per signed-in device,
// for the session whose cookie (`tw_session`, set at login) the browser sends; never a token in the
// address. A stream carries the messages of the role its session acts in (api/messages.ts), each
// with its row id as the event id; a reconnect names the last id it has (`Last-Event-ID`, or
// `last_event_id` in the query for a client that opens a new EventSource) and gets every later
// message of the account again, in order, before the live ones. Frames:
//   id: <n>  data: {message}          a message (api/messages.ts messageRecord)
//   event: ready  data: { unread, last_id, heartbeat }   after the replay
//   event: unread data: { unread }   the account's messages were marked read on some device
//   event: ping   data: {}           every `eventsHeartbeatSeconds`, so a dead connection is noticed
// One process fans out from memory; messages another process writes (the review desk) are found by a
// look at the table every `eventsPollMs`.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { clockSeconds, SESSION_COOKIE, sessionOf, type Area, type Db, type SessionUser, type Settings } from '../kit.ts'
import { EVERY_ROLE } from '../codes.ts'
import { messageRecord, onMessages, onRead, unreadOf, type MessageRow } from '../api/messages.ts'
import { cookieValue } from './storage.ts'

/** Open streams one session may hold (tabs of one browser share the session). */
const STREAMS_PER_SESSION = 4
/** A resume replays at most this many messages; a client further behind reloads its screens anyway. */
const REPLAY_LIMIT = 500

interface Stream {
  user: SessionUser
  reply: FastifyReply
  /** The last message id this stream has been sent. */
  lastId: number
}

const frame = (fields: { id?: number; event?: string; data: unknown }) =>
  (fields.id !== undefined ? `id: ${fields.id}\n` : '') +
  (fields.event ? `event: ${fields.event}\n` : '') +
  `data: ${JSON.stringify(fields.data)}\n\n`

const sees = (s: Stream, m: Pick<MessageRow, 'user_id' | 'role'>) =>
  s.user.id === m.user_id && (m.role === EVERY_ROLE || m.role === s.user.role)

/** The last message id the client names, or null for a first connection. */
function resumeFrom(request: FastifyRequest): number | null {
  const header = request.headers['last-event-id']
  const query = (request.query as Record<string, unknown>).last_event_id
  const raw = typeof header === 'string' && header ? header : typeof query === 'string' ? query : ''
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null
}

export class StreamHub {
  private readonly byUser = new Map<number, Set<Stream>>()
  private cursor: number
  private closed = false

  constructor(
    private readonly db: Db,
    private readonly settings: Pick<Settings, 'now'>,
  ) {
    this.cursor = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM messages').get() as { n: number }).n
  }

  get count(): number {
    let n = 0
    for (const set of this.byUser.values()) n += set.size
    return n
  }

  open(user: SessionUser, reply: FastifyReply, resume: number | null, heartbeat: number): Stream {
    // A client ahead of the table (a database started afresh) starts over from where the table is.
    const newest = (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM messages').get() as { n: number }).n
    const stream: Stream = { user, reply, lastId: resume !== null && resume <= newest ? resume : this.cursor }
    let set = this.byUser.get(user.id)
    if (!set) this.byUser.set(user.id, (set = new Set()))
    const mine = [...set].filter((s) => s.user.token === user.token)
    if (mine.length >= STREAMS_PER_SESSION) this.end(mine[0])
    set.add(stream)
    if (resume !== null && resume <= newest) {
      const rows = this.db
        .prepare(`SELECT * FROM messages WHERE user_id = ? AND role IN (?, ${EVERY_ROLE}) AND id > ? ORDER BY id LIMIT ?`)
        .all(user.id, user.role, resume, REPLAY_LIMIT) as MessageRow[]
      for (const m of rows) this.send(stream, m)
    }
    const unread = unreadOf(this.db, user.id, user.role)
    this.write(stream, frame({ event: 'ready', data: { unread, last_id: stream.lastId, heartbeat } }))
    return stream
  }

  /** Sends every message written since the last look to the streams of its recipient. */
  flush() {
    if (this.closed) return
    const rows = this.db.prepare('SELECT * FROM messages WHERE id > ? ORDER BY id LIMIT 5000').all(this.cursor) as MessageRow[]
    for (const m of rows) {
      this.cursor = m.id
      for (const s of this.byUser.get(m.user_id) ?? []) if (sees(s, m) && m.id > s.lastId) this.send(s, m)
    }
    if (rows.length === 5000) setImmediate(() => this.flush())
  }

  unread(userId: number, role: number, unread: number) {
    for (const s of this.byUser.get(userId) ?? []) if (s.user.role === role) this.write(s, frame({ event: 'unread', data: { unread } }))
  }

  /** A heartbeat to every stream; a stream whose session has ended (logout, deletion) is closed instead. */
  beat() {
    for (const set of this.byUser.values())
      for (const s of set) {
        if (!sessionOf(this.db, s.user.token, clockSeconds(this.settings))) this.end(s)
        else this.write(s, frame({ event: 'ping', data: {} }))
      }
  }

  drop(stream: Stream) {
    const set = this.byUser.get(stream.user.id)
    set?.delete(stream)
    if (set && !set.size) this.byUser.delete(stream.user.id)
  }

  end(stream: Stream) {
    this.drop(stream)
    if (!stream.reply.raw.writableEnded) stream.reply.raw.end()
  }

  endAll() {
    this.closed = true
    for (const set of [...this.byUser.values()]) for (const s of [...set]) this.end(s)
  }

  private send(s: Stream, m: MessageRow) {
    s.lastId = m.id
    this.write(s, frame({ id: m.id, data: messageRecord(m) }))
  }

  private write(s: Stream, text: string) {
    if (!s.reply.raw.writableEnded) s.reply.raw.write(text)
  }
}

/** The hub of each running server, for the benchmark to count its open streams. */
export const streamHubs = new WeakMap<Db, StreamHub>()

export const eventStream: Area = {
  schema: '',
  mount({ fastify, db, settings }) {
    const hub = new StreamHub(db, settings)
    streamHubs.set(db, hub)
    const heartbeat = Math.max(1, settings.eventsHeartbeatSeconds)
    const offMessages = onMessages(db, () => hub.flush())
    const offRead = onRead(db, (userId, role, unread) => hub.unread(userId, role, unread))
    const timers = [setInterval(() => hub.flush(), Math.max(50, settings.eventsPollMs)), setInterval(() => hub.beat(), heartbeat * 1000)]
    for (const t of timers) t.unref()

    fastify.get('/api/message/stream', (request, reply) => {
      const user = sessionOf(db, cookieValue(request.headers.cookie, SESSION_COOKIE), clockSeconds(settings))
      if (!user) return reply.status(401).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('请登录后使用')
      reply.hijack()
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-content-type-options': 'nosniff',
        // Proxies must pass each frame on as it comes.
        'x-accel-buffering': 'no',
      })
      reply.raw.write(`retry: 3000\n\n`)
      const stream = hub.open(user, reply, resumeFrom(request), heartbeat)
      request.raw.socket.setKeepAlive(true)
      request.raw.on('close', () => hub.drop(stream))
    })

    fastify.addHook('preClose', async () => {
      for (const t of timers) clearInterval(t)
      offMessages()
      offRead()
      hub.endAll()
    })
  },
}
