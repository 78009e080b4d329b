// Who hears of what: the messages each change of an order (and of a review, an appeal, an
// application, a withdrawal) writes, to whom and in which role, and that a party who does not see
// the order's personal data gets none in a message either. Then the stream itself on a real socket:
// the cookie, a live event, a resume that neither loses nor doubles.
import Database from 'better-sqlite3'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin.ts'
import { orderServer } from './order-fixture.ts'

/**
 * Shared by all groups in this file, so messages add up. Tests therefore compare only what was
 * written after a remembered id, and the list test further down relies on the messages earlier
 * tests left for the customer.
 */
let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

/**
 * Names for the four accounts the tests act with. Any other recipient is shown as 'city'.
 */
const MOBILE: Record<string, string> = {
  '13800000001': 'customer',
  '13800000002': 'escort',
  '13800000003': 'pool',
  '13800000004': 'partner',
}

/** The messages written since `after`: "who/role type listed" lines, in order. */
function written(after: number) {
  const rows = s.db
    .prepare('SELECT m.*, u.mobile FROM messages m JOIN users u ON u.id = m.user_id WHERE m.id > ? ORDER BY m.id')
    .all(after) as { mobile: string; role: number; type: string; listed: number; gone: number; title: string; content: string }[]
  // An unlisted message shows '-' in place of its title, and a withdrawn offer ends in 'gone'. So
  // 'escort/2 order.accepted - gone' is an unlisted message to the escort in role 2 that takes the
  // order away again.
  return rows.map((r) => `${MOBILE[r.mobile] ?? 'city'}/${r.role} ${r.type} ${r.listed ? r.title : '-'}${r.gone ? ' gone' : ''}`)
}
/**
 * On an empty table MAX gives NULL, which becomes 0, so `id > 0` then selects every later message.
 */
const lastId = () => (s.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM messages').get() as { n: number }).n
const numberOf = (id: number) => s.one<{ out_trade_no: string }>('SELECT out_trade_no FROM orders WHERE id = ?', id).out_trade_no
/**
 * Payment is confirmed by the order number, not the id, and returns the raw injected response,
 * unlike `s.api`, which returns the parsed body.
 */
const pay = (id: number) => s.app.inject({ method: 'POST', url: '/pay/confirm', payload: { out_trade_no: numberOf(id), token: s.user } })

/** Runs `act` and answers the messages it wrote. */
async function after(act: () => Promise<unknown>) {
  // The mark is taken before the action, so `written` sees its messages and none from earlier
  // steps.
  const from = lastId()
  // Accepts both reply shapes: an injected response, whose body is read with json(), and a parsed
  // body with `code` on it.
  const res = (await act()) as { code?: number; json?: () => { code: number } }
  const code = typeof res?.json === 'function' ? res.json().code : res?.code
  // Demands success, so an action that was refused cannot pass as one that merely wrote no
  // messages. Actions expected to fail cannot go through this helper.
  expect(code).toBe(0)
  return written(from)
}

describe('the addressing table', () => {
  it('an order with a chosen escort, from creation to the appeal', async () => {
    // Filled by the first step. The later steps are closures that read it only when they run, so
    // they see the new id.
    let id = 0
    // Each step needs the state the one before it left: an order must be paid before it is
    // accepted, started before it is completed, and so on. Moving or dropping a row breaks those
    // after it.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      [
        'create',
        async () => {
          // `place` returns the order id, not a reply, so this step hands `after` a success code
          // itself.
          id = await s.place()
          return { code: 0 }
        },
        ['customer/1 order.created -'],
      ],
      ['pay', () => pay(id), ['customer/1 order.paid 支付成功', 'escort/2 order.paid 您有新的订单', 'partner/3 order.paid 医院有新的订单']],
      [
        'accept',
        () => s.api('/order/accept', { token: s.escort, id }),
        ['customer/1 order.accepted 陪诊师已接单', 'partner/3 order.accepted -'],
      ],
      [
        'start',
        () => s.api('/order/startService', { token: s.escort, id }),
        ['customer/1 order.started 陪诊师已开始服务', 'partner/3 order.started -'],
      ],
      [
        'log',
        () => s.api('/records/create', { token: s.escort, order_id: id, content: '已到达门诊三楼' }),
        ['customer/1 order.logged 陪诊师更新了陪诊记录', 'partner/3 order.logged -'],
      ],
      [
        'complete',
        () => s.api('/order/complete', { token: s.escort, id }),
        ['customer/1 order.completed 服务已完成', 'partner/3 order.completed 订单已完成'],
      ],
      [
        'review',
        () => s.api('/comments/create', { token: s.user, order_id: id, service_star: 5, content: '非常耐心，谢谢' }),
        ['escort/2 review.created 收到新的评价', 'partner/3 review.created -'],
      ],
      [
        'reply',
        () => s.api('/accompany/reply', { token: s.escort, order_id: id, content: '感谢您的认可' }),
        ['customer/1 review.replied 您的评价收到了回复', 'partner/3 review.replied -'],
      ],
      [
        'appeal',
        () => s.api('/appeal/create', { token: s.user, order_id: id, type: 1, label: 4, reason: '对医院流程不太熟悉' }),
        ['customer/1 appeal.created 平台已受理您的售后申请', 'escort/2 appeal.created 收到一条售后申请', 'partner/3 appeal.created -'],
      ],
    ]
    // Awaited one by one, so each step's messages are complete before the next mark is taken. The
    // step name labels a failure.
    for (const [step, act, expected] of steps) expect(await after(act), step).toEqual(expected)
  })

  it("an order waiting in the city's pool: offered to the city's escorts, taken from the others", async () => {
    // This order has no chosen escort, so paying for it offers it to several escorts at once.
    const id = await s.place(s.errand())
    const news = await after(() => pay(id))
    // How many other escorts the city has depends on the seed, so those lines are checked apart
    // from the named accounts.
    expect(news.filter((m) => !m.startsWith('city/'))).toEqual([
      'customer/1 order.paid 支付成功',
      'escort/2 order.paid 有新的待接单订单',
      'pool/2 order.paid 有新的待接单订单',
      'partner/3 order.paid 医院有新的订单',
    ])
    // Proves that there are such lines; every() further down would also be true for an empty list.
    expect(news.filter((m) => m.startsWith('city/')).length).toBeGreaterThan(0)
    const taken = await after(() => s.api('/order/accept', { token: s.pool, id }))
    // The escort who took the order gets no message about his own action. The others get an
    // unlisted one that withdraws the offer.
    expect(taken.filter((m) => !m.startsWith('city/'))).toEqual([
      'customer/1 order.accepted 陪诊师已接单',
      'escort/2 order.accepted - gone',
      'partner/3 order.accepted -',
    ])
    expect(taken.filter((m) => m.startsWith('city/')).every((m) => m.endsWith('order.accepted - gone'))).toBe(true)
  })

  it('refusals and assignments: back to the pool, or handed to one escort', async () => {
    const id = await s.place()
    await pay(id)
    const refused = await after(() => s.api('/order/refuse', { token: s.escort, id }))
    // The order goes back to the pool, but the escort who refused it is not offered it again.
    expect(refused.filter((m) => !m.startsWith('city/'))).toEqual([
      'customer/1 order.refused -',
      'pool/2 order.refused 有新的待接单订单',
      'partner/3 order.refused -',
    ])
    const assigned = await after(() => s.api('/partner/accept', { token: s.partner, id, accompany_id: s.idOf('13800000003') }))
    // The escort now chosen hears of an order of his own, while the partner who made the choice
    // gets no message.
    expect(assigned.filter((m) => !m.startsWith('city/'))).toEqual([
      'customer/1 order.assigned 已为您指派陪诊师',
      'pool/2 order.assigned 您有新的订单',
    ])
    expect(assigned.filter((m) => m.startsWith('city/')).every((m) => m.endsWith('gone'))).toBe(true)
    // Compared without a filter: once the order belongs to one escort, the rest of the city must
    // hear nothing of the cancellation, and neither does the customer who caused it.
    expect(await after(() => s.api('/order/cancel', { token: s.user, order_id: id }))).toEqual([
      'pool/2 order.cancelled 订单已取消',
      'partner/3 order.cancelled -',
    ])
  })

  it('the review desk and a withdrawal tell the account', async () => {
    const applicant = s.idOf('13800000003')
    // Sets the stored identity to status 4 before the desk answers it, as the approval test at the
    // end does too.
    s.db.prepare('UPDATE identities SET status = 4 WHERE user_id = ?').run(applicant)
    const from = lastId()
    runAdmin(s.db, ['reject', 'identity', '13800000003', '照片模糊'])
    // Role 0 marks a message to the account as a whole, not to one of its roles.
    expect(written(from)).toEqual(['pool/0 application.rejected 实名认证未通过'])
    // The check above found exactly one new message, so the highest id is that one.
    const row = s.one<{ content: string }>('SELECT content FROM messages WHERE id = ?', lastId())
    expect(row.content).toBe('驳回原因：照片模糊')
  })

  it("a message to a party who does not see the order's personal data carries none", async () => {
    const id = await s.place(s.errand())
    const from = lastId()
    await pay(id)
    const patient = s.one<{ real_name: string; mobile: string; id_card: string }>('SELECT * FROM patients WHERE id = ?', s.patient)
    const home = s.one<{ address: string; mobile: string }>('SELECT * FROM addresses WHERE id = ?', s.address)
    // Role 2 selects what the escorts were sent. An order in the pool reaches several of them
    // before any has accepted it.
    const rows = s.db.prepare('SELECT * FROM messages WHERE id > ? AND role = 2').all(from)
    // Guards the loop below, which would pass without checking anything if no rows came back.
    expect(rows.length).toBeGreaterThan(2)
    for (const row of rows) {
      // Turns the whole row into text, so each column is searched, not only title and content.
      const textOf = JSON.stringify(row)
      for (const secret of [patient.real_name, patient.mobile, patient.id_card, home.address, home.mobile, '13800000001'])
        expect(textOf).not.toContain(secret)
    }
  })
})

describe('the message list', () => {
  it('lists the role’s own messages newest first, and reads them one or all', async () => {
    const list = await s.api<{ data: { id: number; title: string; is_read: number }[]; total: number }>('/message/list', {
      token: s.user,
      page: 1,
      limit: 50,
    })
    const ids = list.data!.data.map((m) => m.id)
    // Ids grow with time, so descending ids mean newest first. A copy is sorted to leave the
    // original order for the comparison.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(list.data!.data.every((m) => m.is_read === 0)).toBe(true)
    const unread = (await s.api<{ unread: number }>('/message/unread', { token: s.user })).data!.unread
    // Nothing has been read yet, so the unread count must equal the list's total.
    expect(unread).toBe(list.data!.total)
    // The reply carries the new count, one less than before, so no second request is needed for
    // it.
    expect((await s.api('/message/read', { token: s.user, id: ids[0] })).data).toEqual({ unread: unread - 1 })
    // Another account's message is not found.
    expect((await s.api('/message/read', { token: s.escort, id: ids[1] })).msg).toBe('消息不存在')
    expect((await s.api('/message/readAll', { token: s.user })).data).toEqual({ unread: 0 })
  })
})

// ---- the stream on a real socket ----

interface Frame {
  /**
   * Missing on frames that are no stored message, such as 'ready'. The tests use this to tell the
   * two apart.
   */
  id?: string
  event: string
  data: any
}

/**
 * Opens the stream with a real request, because an injected one answers only when the response has
 * ended and this one stays open. The promise resolves as soon as the headers arrive, with a
 * `frames` array that keeps filling afterwards.
 */
function connect(port: number, cookie: string, lastEventId?: string) {
  const frames: Frame[] = []
  let buffer = ''
  // Holds the wake-up calls of `until` loops that are waiting for more data.
  const waiters: (() => void)[] = []
  return new Promise<{ status: number; frames: Frame[]; until: (n: (f: Frame[]) => boolean) => Promise<void>; close: () => void }>(
    (resolve) => {
      const req = http.get(
        {
          port,
          host: '127.0.0.1',
          path: '/api/message/stream',
          headers: { cookie, ...(lastEventId ? { 'last-event-id': lastEventId } : {}) },
        },
        (res) => {
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => {
            buffer += chunk
            let end
            // A chunk can end in the middle of a frame or hold several. Only text up to a blank
            // line is taken out, and the rest stays in the buffer for the next chunk.
            while ((end = buffer.indexOf('\n\n')) >= 0) {
              const block = buffer.slice(0, end)
              buffer = buffer.slice(end + 2)
              // 'message' is the event name that server-sent events use when a frame gives none.
              const f: Frame = { event: 'message', data: null }
              for (const line of block.split('\n')) {
                // The value may contain ': ' itself, so the pieces are joined again. `data: {"a":
                // 1}` splits into three, and the last two are put back together before parsing.
                const [k, ...v] = line.split(': ')
                if (k === 'id') f.id = v.join(': ')
                else if (k === 'event') f.event = v.join(': ')
                else if (k === 'data') f.data = JSON.parse(v.join(': '))
              }
              // Blocks without data, such as comment lines that keep the connection open, are
              // dropped. Tests can therefore read `data` on each frame without a null check.
              if (f.data !== null) frames.push(f)
              // splice(0) empties the list before the calls are made, so a loop that is still not
              // satisfied can register again for the next block.
              waiters.splice(0).forEach((w) => w())
            }
          })
          resolve({
            status: res.statusCode ?? 0,
            frames,
            until: async (done) => {
              // Tests the condition first, so frames that came before the call count too. There is
              // no time limit here; the test's own timeout ends a wait that is never met.
              while (!done(frames)) await new Promise<void>((r) => waiters.push(r))
            },
            close: () => req.destroy(),
          })
        },
      )
      // Closing destroys the request, which can raise an 'error' event, and one without a listener
      // would be thrown and fail the run.
      req.on('error', () => {})
    },
  )
}

describe('the stream', () => {
  let port = 0
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    // The outer beforeAll has already created the server by then.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    port = (s.app.server.address() as AddressInfo).port
  })

  it('wants the session cookie', async () => {
    const c = await connect(port, 'tw_session=nonsense')
    expect(c.status).toBe(401)
    c.close()
  })

  it('delivers a live event, and a reconnect resumes after the last id with nothing lost or doubled', async () => {
    // The cookie carries the same session token that the API calls send in their body.
    const cookie = `tw_session=${s.user}`
    const first = await connect(port, cookie)
    expect(first.status).toBe(200)
    // Waits for 'ready' before placing the order, so its events arrive over the open stream.
    await first.until((f) => f.some((x) => x.event === 'ready'))
    const id = await s.place()
    await pay(id)
    // Matches the order id as well as the type, since earlier tests have paid for orders of the
    // same customer.
    await first.until((f) => f.some((x) => x.data.type === 'order.paid' && x.data.order_id === id))
    // Leaves out 'ready', which has no id to resume from.
    const seen = first.frames.filter((f) => f.id)
    first.close()
    // While the customer is away the escort accepts and starts.
    await s.api('/order/accept', { token: s.escort, id })
    await s.api('/order/startService', { token: s.escort, id })
    // Sends the last id received, as a browser does when it reconnects.
    const again = await connect(port, cookie, seen.at(-1)!.id)
    // The frames are read right after this, so the missed events have to come before 'ready'.
    await again.until((f) => f.some((x) => x.event === 'ready'))
    const resumed = again.frames.filter((f) => f.id)
    expect(resumed.map((f) => f.data.type)).toEqual(['order.accepted', 'order.started'])
    // Each event keeps the status of its own moment: 'order.accepted' still says 3, although the
    // order already stood at 4 when the stream was opened again.
    expect(resumed.map((f) => f.data.status)).toEqual([3, 4])
    // A set drops repeated ids. Its size equals the sum of both lists only if no event came twice,
    // within a connection or across the two.
    expect(new Set([...seen, ...resumed].map((f) => f.id)).size).toBe(seen.length + resumed.length)
    again.close()
  })

  it("carries the review desk's answer, written by another process on the same database", async () => {
    // A different account from the one rejected earlier, with a session of its own.
    const applicant = await s.login('13800000010')
    const stream = await connect(port, `tw_session=${applicant}`)
    await stream.until((f) => f.some((x) => x.event === 'ready'))
    s.db.prepare("UPDATE identities SET status = 4 WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000010')").run()
    // A second connection to the same database file plays the part of the other process. The
    // server makes no call of its own for this message, so the stream has to pick it up from the
    // database.
    const desk = new Database(path.join(s.dataDir, 'tarnwick.sqlite'))
    try {
      runAdmin(desk, ['approve', 'identity', '13800000010'])
    } finally {
      // Closes only the desk's connection; the server keeps its own, which the stream still needs.
      desk.close()
    }
    await stream.until((f) => f.some((x) => x.data.type === 'application.approved'))
    // The message is for the account, role 0, and still arrives on a stream opened with an
    // ordinary login.
    expect(stream.frames.find((x) => x.data.type === 'application.approved')!.data).toMatchObject({
      title: '实名认证已通过',
      role: 0,
      listed: 1,
    })
    stream.close()
  })
})
