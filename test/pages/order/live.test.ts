// The order list following the other party without a pull, and the event hub under it: a card on
// screen updated in place, a card of another tab left alone, a dropped stream resumed after the
// last event with nothing lost or doubled, a backend without a stream leaving the app as it was.
import { describe, expect, it } from 'vitest'
import { GIVE_UP_AFTER } from '@/core/event-stream'
import type { OrderScreen } from '@/pages/order/order'
import { launch, newPhone } from '../../support/phone'
import { messageRow, order, pageOf } from './fixture'

/**
 * Shared by the tests below and only ever raised, so each new event has a higher id than the ones
 * before it; the first gets 101.
 */
let seq = 100
const event = (over: Record<string, unknown> = {}) => messageRow({ id: ++seq, ...over })

/** The customer's order list with the stream open, on tab `query`. */
async function liveList(query = '', rows = [order({ id: 11, status: 2 }), order({ id: 12, status: 2 })]) {
  const phone = await launch({
    settings: { events: true },
    store: { agreement: true, token: 'tk', current_account_type: 1, city: { name: '宜昌市', code: '420500' } },
  })
  phone.reply('/order/user', () => pageOf(rows))
  await phone.go('relaunch', '/pages/order/order' + query)
  await phone.settle()
  // The stream reports 2 unread messages and the last id given out so far. The next event() is one
  // above that id, so it counts as new.
  phone.stream.ready(2, seq)
  await phone.settle()
  const screen = phone.screen<OrderScreen>()
  // `items` is a function so that an expectation reads the list as it is at that moment, after
  // events have changed it.
  return { phone, screen, items: () => screen.list.state.items }
}

describe('order list: the other party acts', () => {
  it('a card on screen takes its new state in place, without reloading the list', async () => {
    const { phone, items } = await liveList()
    // The event names the order, but the card is filled from this detail reply, which therefore
    // has to carry the new status 3 as well.
    phone.reply('/order/detail', (b) => ({ code: 0, data: order({ id: b.order_id, status: 3 }) }))
    phone.stream.send({ data: event() })
    await phone.settle()
    expect(items().map((c) => [c.id, c.status])).toEqual([
      [11, 3],
      [12, 2],
    ])
    // The single request is the one made at opening; a second would mean that the event reloaded
    // the list.
    expect(phone.sent('/order/user')).toHaveLength(1)
    expect(phone.sent('/order/detail')).toEqual([{ token: 'tk', order_id: 11 }])
    expect(phone.events('banner').map((b) => b.text)).toEqual(['陪诊师已接单'])
    // 2 unread from the opening of the stream plus this one event.
    expect(phone.app.events.state.unread).toBe(3)
  })

  it('a card that moves to another tab leaves the one shown; an order of another tab asks for nothing', async () => {
    const { phone, items } = await liveList('?status=2')
    // Order 12 is on screen in tab 2 and its event says status 3, which is enough to remove the
    // card without asking for its detail. Order 99 is neither on screen nor, with status 4, due in
    // this tab.
    phone.stream.send({ data: event({ order_id: 12, status: 3 }) })
    phone.stream.send({ data: event({ order_id: 99, type: 'order.started', status: 4 }) })
    await phone.settle()
    expect(items().map((c) => c.id)).toEqual([11])
    expect(phone.sent('/order/user')).toHaveLength(1)
    expect(phone.sent('/order/detail')).toEqual([])
  })

  it('an order new to the tab shown reloads the list once for a burst of events', async () => {
    const { phone } = await liveList('?status=2')
    // Orders 41 and 42 are not on screen but belong to tab 2, so the list has to be fetched again.
    // One request from the opening and one for both events make 2.
    phone.stream.send({ data: event({ order_id: 41, type: 'order.paid', status: 2 }) })
    phone.stream.send({ data: event({ order_id: 42, type: 'order.paid', status: 2 }) })
    await phone.settle()
    expect(phone.sent('/order/user')).toHaveLength(2)
  })

  it('events that come while the list is hidden reload it when it is shown again', async () => {
    const { phone } = await liveList()
    await phone.go('switchTab', '/pages/user/home')
    phone.stream.send({ data: event() })
    await phone.settle()
    // While another tab page is shown the event causes no request; the reload waits for the return
    // below.
    expect(phone.sent('/order/user')).toHaveLength(1)
    await phone.go('switchTab', '/pages/order/order')
    expect(phone.sent('/order/user')).toHaveLength(2)
  })
})

describe('event hub: the connection', () => {
  it('a dropped stream is opened again after the last event and nothing comes twice', async () => {
    const { phone } = await liveList()
    phone.reply('/order/detail', (b) => ({ code: 0, data: order({ id: b.order_id, status: 3 }) }))
    const heard: number[] = []
    // The listener sits behind the hub's check for repeated ids, so `heard` shows what the rest of
    // the app would get.
    phone.app.events.listen((m) => heard.push(m.id))
    const first = event()
    phone.stream.send({ data: first })
    await phone.settle()
    phone.stream.drop()
    // The stream is opened again exactly 1000 ms after the drop: at 999 ms there is still one
    // connection, and one more millisecond brings the second.
    await phone.advance(999)
    expect(phone.stream.connections).toHaveLength(1)
    await phone.advance(1)
    const again = phone.stream.connections[1]
    expect(again.lastEventId).toBe(String(first.id))
    // The backend replays from the id it was given; a frame it had already sent is dropped.
    phone.stream.send({ data: first })
    const missed = event({ type: 'order.started', status: 4 })
    phone.stream.send({ data: missed })
    phone.stream.ready(4)
    await phone.settle()
    expect(heard).toEqual([first.id, missed.id])
    // The count agrees with the 2 unread at the start plus `first` and `missed` taken once each.
    expect(phone.app.events.state.unread).toBe(4)
  })

  it('a silent stream is noticed by its missing heartbeats and replaced', async () => {
    const { phone } = await liveList()
    // The limit is two and a half heartbeats of 15 seconds, 37,500 ms. One millisecond short of it
    // the connection still stands, and the ping below starts the wait afresh.
    await phone.advance(15_000 * 2.5 - 1)
    expect(phone.stream.connections).toHaveLength(1)
    phone.stream.send({ type: 'ping', data: {} })
    await phone.advance(15_000 * 2.5 - 1)
    expect(phone.stream.connections).toHaveLength(1)
    // The first millisecond reaches the limit and closes the silent stream; the next 1000 are the
    // delay before a new one is opened.
    await phone.advance(1 + 1000)
    expect(phone.stream.connections).toHaveLength(2)
    expect(phone.stream.connections[0].closed).toBe(true)
  })

  it('a backend without a stream: a few quiet tries, then none, and nothing said', async () => {
    // newPhone leaves the app unstarted, so the refusal is set before the first connection is
    // tried.
    const phone = newPhone({ settings: { events: true }, store: { agreement: true, token: 'tk', current_account_type: 1 } })
    phone.stream.answer = 'refuse'
    await phone.launch()
    await phone.advance(10 * 60_000)
    expect(phone.stream.connections).toHaveLength(GIVE_UP_AFTER)
    expect(phone.toasts()).toEqual([])
    expect(phone.events('banner')).toEqual([])
    // With no timer left on the clock, no later try can follow, however long the app stays open.
    expect(phone.clock.pending).toBe(0)
  })

  it('follows the session: none after logout, a new one after a role switch; off by setting', async () => {
    const { phone } = await liveList()
    // Another token means another session, so the old connection is closed and a second one
    // opened, although the app was not restarted.
    phone.app.store.set('token', 'tk2')
    await phone.settle()
    expect(phone.stream.connections).toHaveLength(2)
    expect(phone.stream.connections[0].closed).toBe(true)
    phone.app.store.remove('token')
    await phone.settle()
    expect(phone.stream.current).toBeUndefined()
    const off = await launch({ settings: { events: false }, store: { agreement: true, token: 'tk' } })
    expect(off.stream.connections).toEqual([])
  })

  it('in the background a listed event becomes a system notification, once allowed', async () => {
    const { phone } = await liveList()
    phone.reply('/order/detail', (b) => ({ code: 0, data: order({ id: b.order_id, status: 3 }) }))
    phone.stream.foreground = false
    // This event arrives before the permission is granted. It is not kept for later, so its title
    // is missing from the notifications below.
    phone.stream.send({ data: event() })
    phone.stream.permission = 'granted'
    phone.stream.send({ data: event({ type: 'order.started', title: '陪诊师已开始服务', status: 4 }) })
    // A quiet one (another escort took a pool order) is never announced.
    phone.stream.send({ data: event({ listed: 0, gone: 1 }) })
    await phone.settle()
    expect(phone.events('notify').map((n) => n.title)).toEqual(['陪诊师已开始服务'])
    expect(phone.events('banner')).toEqual([])
  })
})
