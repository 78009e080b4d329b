// The event stream under load: how many open streams one stand-in process holds, and the delay
// from an action to its event at that load. A fresh database, the server on loopback, BENCH_STREAMS
// (1000, at most 5000) escorts of one city each holding a stream, plus the customer's. Each round
// places an errand that any escort of the city may take, pays it (the event goes to the customer,
// the partner and every escort of the city) and has one escort accept it (the customer is told, the
// others see it leave their pool). Prints figures and asserts nothing; the clients run in this
// process too, so the delays include their own reading. Part of `npm run bench` (bench/run.ts).
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import { streamHubs } from '../server/src/services/event-stream.ts'
import { orderServer } from '../server/test/order-fixture.ts'

const STREAMS = Math.min(5000, Math.max(10, Number(process.env.BENCH_STREAMS ?? 1000)))
const ROUNDS = Math.min(50, Math.max(1, Number(process.env.BENCH_EVENT_ROUNDS ?? 20)))
/** The whole benchmark gives up after this long, whatever it is waiting for. */
const DEADLINE_MS = 120_000

console.log(`== event stream: ${STREAMS} open streams, ${ROUNDS} rounds`)
const started = Date.now()
const guard = setTimeout(() => {
  console.log(`gave up after ${DEADLINE_MS / 1000} s`)
  process.exit(1)
}, DEADLINE_MS)
guard.unref()

const s = await orderServer({ eventsHeartbeatSeconds: 15 })
await s.app.listen({ port: 0, host: '127.0.0.1' })
const { port } = s.app.server.address() as AddressInfo

// The city's escorts, each with a session of his own.
const now = Math.floor(Date.now() / 1000)
const sessions: string[] = []
s.db.transaction(() => {
  const user = s.db.prepare('INSERT INTO users (mobile, is_identity, is_accompany, created_at) VALUES (?, 2, 2, ?)')
  const escort = s.db.prepare("INSERT INTO accompany (user_id, city, status, created_at, updated_at) VALUES (?, '420500', 2, ?, ?)")
  const session = s.db.prepare('INSERT INTO sessions (token, user_id, role, expires_at) VALUES (?, ?, 2, ?)')
  for (let i = 0; i < STREAMS - 1; i++) {
    const id = Number(user.run(`139${String(i).padStart(8, '0')}`, now).lastInsertRowid)
    escort.run(id, now, now)
    const token = randomBytes(16).toString('hex')
    session.run(token, id, now + 3600)
    sessions.push(token)
  }
})()

interface Client {
  buffer: string
  waiters: { needle: string; done: (at: number) => void }[]
}

function open(token: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const client: Client = { buffer: '', waiters: [] }
    const req = http.get({ host: '127.0.0.1', port, path: '/api/message/stream', headers: { cookie: `tw_session=${token}` }, agent: false })
    req.on('error', reject)
    req.on('response', (res) => {
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        const at = performance.now()
        client.buffer = (client.buffer + chunk).slice(-8192)
        if (client.buffer.includes('event: ready')) resolve(client)
        client.waiters = client.waiters.filter((w) => {
          if (!client.buffer.includes(w.needle)) return true
          w.done(at)
          return false
        })
      })
    })
  })
}

const until = (c: Client, needle: string) =>
  new Promise<number>((done) => {
    if (c.buffer.includes(needle)) return done(performance.now())
    c.waiters.push({ needle, done })
  })

const t0 = performance.now()
const clients: Client[] = []
for (let i = 0; i < sessions.length; i += 200) clients.push(...(await Promise.all(sessions.slice(i, i + 200).map(open))))
const customer = await open(s.user)
const openMs = performance.now() - t0
const held = streamHubs.get(s.db)?.count ?? 0
console.log(`streams held by the server     ${held} (opened in ${(openMs / 1000).toFixed(2)} s)`)
console.log(`server memory with them open   rss ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB (clients included)`)

const taker = sessions[0]
const toCustomer: number[] = []
const toAll: number[] = []
const accepted: number[] = []
for (let round = 0; round < ROUNDS; round++) {
  const id = await s.place(s.errand())
  const number = s.one<{ out_trade_no: string }>('SELECT out_trade_no FROM orders WHERE id = ?', id).out_trade_no
  const mark = `"order_id":${id},"status":2`
  const pool = clients.map((c) => until(c, mark))
  const mine = until(customer, `"order_id":${id},"status":2`)
  const start = performance.now()
  const paid = await s.app.inject({ method: 'POST', url: '/pay/confirm', payload: { out_trade_no: number, token: s.user } })
  if (paid.json().code !== 0) throw new Error('pay: ' + paid.body)
  toCustomer.push((await mine) - start)
  toAll.push(Math.max(...(await Promise.all(pool))) - start)
  const taken = until(customer, `"order_id":${id},"status":3`)
  const acceptStart = performance.now()
  const r = await s.api('/order/accept', { token: taker, id })
  if (r.code !== 0) throw new Error('accept: ' + r.msg)
  accepted.push((await taken) - acceptStart)
}

const stat = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return `p50 ${at(0.5).toFixed(1)} ms   p95 ${at(0.95).toFixed(1)} ms   max ${sorted.at(-1)!.toFixed(1)} ms`
}
console.log(`paid → the customer's event    ${stat(toCustomer)}`)
console.log(`paid → all ${String(STREAMS - 1).padEnd(4)} escorts' events ${stat(toAll)}`)
console.log(`accepted → the customer's event ${stat(accepted)}`)
console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s in all)`)

await s.app.close()
