// The message centre: the account's messages newest first, a tap reads one and opens what it
// concerns, "全部已读" reads them all, and a message that comes while it is shown joins the top.
import { describe, expect, it } from 'vitest'
import type { MessageScreen } from '@/pages/user/message'
import { launch } from '../../support/phone'
import { messageRow } from '../order/fixture'

const row = messageRow
/**
 * Ids already run downwards, so the expected screen order is the order of the reply. The row with
 * id 7 overrides nothing else and keeps the fixture's defaults. Three of the four rows are unread.
 */
const ROWS = [
  row({ id: 9, type: 'application.approved', title: '陪诊师认证已通过', order_id: 0, status: 2 }),
  row({ id: 8, type: 'review.replied', title: '您的评价收到了回复', status: 6, is_read: 1 }),
  row({ id: 7 }),
  row({ id: 6, type: 'order.paid', title: '有新的待接单订单', role: 2, status: 2 }),
]

/**
 * The replies are in place before the page is pushed, since opening it asks for the list. The
 * account type goes into the store at launch because the same message can lead to different places
 * for types 1 and 2.
 */
async function openCentre(type: 1 | 2 = 1) {
  const phone = await launch({ settings: { events: true }, store: { agreement: true, token: 'tk', current_account_type: type } })
  phone.reply('/message/list', { code: 0, data: { data: ROWS, total: 4 } })
  phone.reply('/message/read', { code: 0, data: { unread: 1 } })
  phone.reply('/message/readAll', { code: 0, data: { unread: 0 } })
  phone.reply('/message/unread', { code: 0, data: { unread: 2 } })
  await phone.settle()
  phone.stream.ready(2, 9)
  await phone.go('push', '/pages/user/message')
  return { phone, screen: phone.screen<MessageScreen>() }
}

describe('message centre', () => {
  it('lists the messages newest first with what is read, under the unread count', async () => {
    const { phone, screen } = await openCentre()
    expect(phone.title).toBe('消息中心')
    expect(screen.list.state.items.map((m) => [m.id, m.is_read])).toEqual([
      [9, false],
      [8, true],
      [7, false],
      [6, false],
    ])
    // Three listed rows are unread, yet 2 is expected: the count is the server's figure and not a
    // tally of the rows on screen.
    expect(screen.unread).toBe(2)
  })

  it.each([
    // message, account type → where it leads
    [7, 1, 'relaunch pages/order/order status=3'],
    [6, 2, 'relaunch pages/order/order status=2'],
    [8, 1, 'push pages/user/comments'],
    [9, 1, 'push pages/identity/accompany'],
  ] as const)('message %i as type %i opens %s', async (id, type, where) => {
    const { phone, screen } = await openCentre(type)
    const message = screen.list.state.items.find((m) => m.id === id)!
    await phone.tap<MessageScreen>((s) => s.open(message))
    // 'relaunch pages/order/order status=3' splits into how, path and 'status=3'. The push cases
    // have no third part, so their query is undefined and its check is skipped.
    const [how, path, query] = where.split(' ')
    expect(phone.path).toBe(path)
    if (query) expect(phone.query).toEqual(Object.fromEntries([query.split('=')]))
    // A push leaves the message centre underneath, while a relaunch clears the stack, so even the
    // last two entries hold just the target.
    expect(phone.stack.slice(-2)).toEqual(how === 'push' ? ['pages/user/message', path] : [path])
    // Opening an unread one reads it; one already read asks nothing.
    expect(phone.sent('/message/read')).toEqual(message.id === 8 ? [] : [{ token: 'tk', id }])
    // The 1 is the unread figure in the reply to /message/read. Message 8 sends no such request,
    // so nothing is checked for it.
    if (id !== 8) expect(phone.app.events.state.unread).toBe(1)
  })

  it('"全部已读" reads every message and clears the count', async () => {
    const { phone, screen } = await openCentre()
    await phone.tap<MessageScreen>((s) => s.readAll())
    expect(phone.sent('/message/readAll')).toEqual([{ token: 'tk' }])
    expect(screen.list.state.items.every((m) => m.is_read)).toBe(true)
    expect(phone.app.events.state.unread).toBe(0)
    expect(phone.lastToast()?.title).toBe('已全部标记为已读')
  })

  it('a message that comes while the list is shown joins its top, once', async () => {
    const { phone, screen } = await openCentre()
    const fresh = row({ id: 10, type: 'order.started', title: '陪诊师已开始服务', status: 4, listed: 1 })
    // The same row is delivered twice. The id must appear once, and the count must go from 2 to 3,
    // not 4.
    phone.stream.send({ data: fresh })
    phone.stream.send({ data: fresh })
    await phone.settle()
    expect(screen.list.state.items.map((m) => m.id)).toEqual([10, 9, 8, 7, 6])
    expect(phone.app.events.state.unread).toBe(3)
  })
})
