/*
 * Opens the order list on a simulated phone, acts on it as a user would, and checks the state, the
 * requests and the device events that follow. The tests get the phone, the screen and its live
 * state `s` from openList, and an answer that differs from the default is registered before the
 * action that needs it. Opening the list already sends one /order/user request, so a count of two
 * stands for one reload. Actions take a card built by card(), with id 11 unless overridden, and
 * that card need not be the object the list holds.
 */
import { describe, expect, it } from 'vitest'
import type { OrderScreen } from '@/pages/order/order'
import { SimReply } from '@/platform/sim'
import { card, openList, order } from './fixture'

const tabNames = (s: OrderScreen['state']) => s.tabList.map((t) => t.name)

describe('order list: opening', () => {
  // A status that cannot be used falls back to 0, the tab of all orders. The rows cover one that
  // is too high, a negative one, a fraction, a text and a missing one.
  it.each([
    ['?status=3', 3],
    ['?status=5', 5],
    ['?status=0', 0],
    ['?status=9', 0],
    ['?status=-1', 0],
    ['?status=2.5', 0],
    ['?status=abc', 0],
    ['', 0],
  ])('%s selects tab %i and asks for that status', async (query, status) => {
    const { phone, s } = await openList({ type: 2, query })
    expect(s.status).toBe(status)
    // Comparing the whole array also proves that opening sends one request and not, say, a first
    // one for status 0 and another for the tab.
    expect(phone.sent('/order/user')).toEqual([{ page: 1, limit: 3, status, token: 'tk', keyword: '' }])
  })

  // Only the customer has the tab 待支付. Types 2 and 3 have five tabs and yet can show status 5, so
  // a status must not be used as an index into the tabs.
  it.each([
    [1, '用户订单', ['全部', '待支付', '待接单', '接单中', '服务中', '已完成']],
    [2, '陪诊师订单', ['全部', '待接单', '接单中', '服务中', '已完成']],
    [3, '合伙人订单', ['全部', '待接单', '接单中', '服务中', '已完成']],
  ] as const)('account type %i: title %s and its tabs', async (type, title, tabs) => {
    const { phone, s } = await openList({ type })
    expect(phone.title).toBe(title)
    expect(tabNames(s)).toEqual(tabs)
  })

  it('keeps its cards on return, until the account type was switched; from then on every return reloads', async () => {
    const { phone, s } = await openList({ type: 1 })
    // Pushing a page and coming back shows the same list again without creating a new one, which
    // is the case where the cards may be kept.
    const away = async () => {
      await phone.go('push', '/pages/patient/patient')
      await phone.back()
    }
    await away()
    expect(phone.sent('/order/user')).toHaveLength(1)
    // The list takes up the new type at its next show, which is why the title, the type and the
    // tabs are checked after the trip away.
    phone.store.set('current_account_type', 2)
    await away()
    expect(phone.sent('/order/user')).toHaveLength(2)
    expect([phone.title, s.current_account_type, tabNames(s).length]).toEqual(['陪诊师订单', 2, 5])
    await away()
    // The type did not change this time, yet the list reloads: one switch ends the keeping of
    // cards for as long as this page lives.
    expect(phone.sent('/order/user')).toHaveLength(3)
    expect(phone.events('scroll').at(-1)).toMatchObject({ offset: 0 })
  })

  // The tab is kept if the new type has it too, as with 3 and 5. Status 1 has no tab for types 2
  // and 3, so the list falls back to 0 instead of filtering by a tab that is not shown.
  it.each([
    [1, 1, 2, 0],
    [1, 1, 3, 0],
    [1, 3, 2, 3],
    [2, 5, 1, 5],
  ] as const)('as type %i on status %i, a switch to type %i lands on status %i', async (from, status, to, landed) => {
    const { phone, s } = await openList({ type: from, query: `?status=${status}` })
    phone.store.set('current_account_type', to)
    await phone.go('push', '/pages/patient/patient')
    await phone.back()
    expect(s.status).toBe(landed)
    expect(phone.sent('/order/user').at(-1)).toMatchObject({ status: landed })
  })

  it('opened with reload reloads at every show', async () => {
    const { phone } = await openList({ query: '?reload=1' })
    // The flag must not double the first load, so the first show counts one request and the return
    // adds the second.
    expect(phone.sent('/order/user')).toHaveLength(1)
    await phone.go('push', '/pages/patient/patient')
    await phone.back()
    expect(phone.sent('/order/user')).toHaveLength(2)
  })
})

describe('order list: pages, tabs and search', () => {
  it('asks three at a time, keeps the page record and shows the failure of a page', async () => {
    // Three rows fill a page at the limit of 3. The reply gives 1 as its last page, but loadMore
    // still asks for page 2.
    const rows = [order({ id: 1 }), order({ id: 2 }), order({ id: 3 })]
    const { phone, screen, s, list } = await openList({ rows })
    expect(list.items.map((o) => o.id)).toEqual([1, 2, 3])
    // The page record holds the rows as they were received, while list.items holds the cards read
    // from them.
    expect(s.orderList).toMatchObject({ data: rows, total: 3 })
    phone.reply('/order/user', { code: 1, msg: '服务器繁忙' })
    await phone.tap(() => screen.list.loadMore())
    expect(phone.sent('/order/user').at(-1)).toMatchObject({ page: 2, limit: 3 })
    // A failed later page sets the flag and leaves the three cards already loaded in place.
    expect([list.failed, list.items.length]).toEqual([true, 3])
  })

  // The second row has the success code 0 but no list in its data. It has to count as a failure
  // too, or the user would be told that there are no orders.
  it.each([
    ['a refusal', { code: 1, msg: '服务器繁忙' }],
    ['a reply without rows', { code: 0, data: {} }],
    ['no reply', () => SimReply.networkError()],
  ])('a first page answered with %s is a failed page, not an empty list', async (_name, answer) => {
    const { phone, screen, list } = await openList()
    phone.reply('/order/user', answer)
    await phone.tap(() => screen.list.reload())
    // The card from the opening is gone: a failed first page replaces the old content, while a
    // failed later page keeps it. `loaded` is true because the attempt is over, whatever its
    // outcome.
    expect([list.failed, list.loaded, list.items]).toEqual([true, true, []])
  })

  it('a tab, a search and its cancel reload from the top with the status and keyword', async () => {
    const { phone, screen, s } = await openList()
    await phone.tap(() => screen.changeStatus(s.tabList[2]))
    // Typing alone sends nothing; the keyword goes out with search(). The four requests below are
    // the opening, the tab, the search and the cancel.
    s.keyword = '滨江'
    await phone.tap(() => screen.search())
    await phone.tap(() => screen.cancel())
    // cancel() clears the keyword but stays on the tab, so the last request still has status 2.
    expect(phone.sent('/order/user').map((b) => [b.page, b.status, b.keyword])).toEqual([
      [1, 0, ''],
      [1, 2, ''],
      [1, 2, '滨江'],
      [1, 2, ''],
    ])
    // One scroll to the top for each of the three actions; the opening adds none.
    expect(phone.events('scroll').map((e) => e.offset)).toEqual([0, 0, 0])
  })

  // Status 9 has no text but still gets a progress value, the same 20 as the cancelled order, so
  // an unknown status does not break the card.
  it('heads each card with its status as the user reads it, and an unknown status with none', async () => {
    const { screen, list } = await openList({
      rows: [order({ id: 1, status: 2 }), order({ id: 2, status: 7 }), order({ id: 3, status: 9 })],
    })
    expect(list.items.map((o) => [screen.progressStatusText(o), screen.progressStatus(o)])).toEqual([
      ['待接单', 40],
      ['已取消', 20],
      ['', 20],
    ])
  })

  it('cleans up a card whose reply lacks members instead of breaking', async () => {
    // The row skips order(), which would fill the gaps from the base, and reaches the list with
    // two members. Texts become '', numbers 0 and lists [].
    const { list } = await openList({ rows: [{ id: 5, status: 3 }] })
    expect(list.items[0]).toMatchObject({ id: 5, records: [], address: { address: '' }, services_detail: { services_parent_id: 0 } })
  })
})

describe('order list: life-cycle actions', () => {
  // operation, account type, request path, request body
  const actions = [
    ['goToCancel', 1, '/order/cancel', { token: 'tk', order_id: 11 }],
    ['takeOrder', 2, '/order/accept', { token: 'tk', id: 11 }],
    ['unOrder', 2, '/order/refuse', { token: 'tk', id: 11 }],
    ['serviceOrder', 2, '/order/startService', { token: 'tk', id: 11 }],
    ['finishOrder', 2, '/order/complete', { token: 'tk', id: 11 }],
    ['goToRefuse', 3, '/partner/refuse', { token: 'tk', id: 11 }],
  ] as const
  // where the list goes on success: a reload, or a relaunch on a tab
  const after: Record<string, string> = { takeOrder: '3', serviceOrder: '4', finishOrder: '5' }

  it.each(actions)('%s (type %i) sends %s at once, then reloads or reopens the list', async (op, type, path, body) => {
    const { phone } = await openList({ type })
    phone.reply(path, { code: 0, msg: 'ok' })
    await phone.tap<OrderScreen>((x) => x[op](card()))
    expect(phone.sent(path)).toEqual([body])
    // No confirmation dialog comes between the tap and the request.
    expect(phone.events('dialog')).toEqual([])
    const tab = after[op]
    if (tab) {
      // A relaunch leaves one page on the stack, with the new tab in its query.
      expect([phone.path, phone.query, phone.stack]).toEqual(['pages/order/order', { status: tab }, ['pages/order/order']])
      // The state is read from the phone because the relaunch created a new screen; a state taken
      // from openList would belong to the old one.
      expect(phone.state<OrderScreen['state']>().status).toBe(Number(tab))
      expect(phone.sent('/order/user').at(-1)).toMatchObject({ status: Number(tab) })
    } else {
      // The opening and one reload.
      expect(phone.sent('/order/user')).toHaveLength(2)
    }
  })

  it.each(actions)('%s refused by the server changes nothing further', async (op, type, path) => {
    const { phone } = await openList({ type })
    phone.reply(path, { code: 1, msg: '订单状态已变化，请刷新后重试' })
    const screenBefore = phone.screen()
    await phone.tap<OrderScreen>((x) => x[op](card()))
    expect(phone.sent('/order/user')).toHaveLength(1)
    // The empty query shows that no relaunch took place: an accepted takeOrder would have left {
    // status: '3' } here.
    expect([phone.screen(), phone.query]).toEqual([screenBefore, {}])
    expect(phone.lastToast()?.title).toBe('订单状态已变化，请刷新后重试')
  })

  // Each row lists the operations that belong to the other account types. goToCancel is in none of
  // them, so these rows say nothing about it.
  it.each([
    [1, ['takeOrder', 'unOrder', 'serviceOrder', 'finishOrder', 'recordsOrder', 'goToRefuse', 'goToAssign']],
    [2, ['goToRefuse', 'goToAssign']],
    [3, ['takeOrder', 'unOrder', 'serviceOrder', 'finishOrder', 'recordsOrder']],
  ] as const)('as type %i the other roles’ actions do nothing', async (type, ops) => {
    const { phone, s } = await openList({ type })
    for (const op of ops) await phone.tap<OrderScreen>((x) => x[op](card()))
    // Requests to /order/user are left out because the opening makes one; any other /order or
    // /partner request would be an action that got through.
    expect(
      phone.requests.filter((r) => (r.path.startsWith('/order') && r.path !== '/order/user') || r.path.startsWith('/partner')),
    ).toEqual([])
    // Some actions send no request of their own: goToAssign changes the page and recordsOrder
    // shows a dialog. The path, the stack and `show` cover those.
    expect([phone.path, phone.stack.length, s.show]).toEqual(['pages/order/order', 1, false])
  })

  // The flag on the card picks the page. With 0 the page for this order opens and gets its id;
  // with 1 the page under /user opens without a query. The id is '11' and not 11 because a query
  // carries text.
  it.each([
    ['goToAssign', 3, {}, 'relaunch', 'pages/accompany/list', { order_id: '11' }],
    ['goToRecord', 1, {}, 'push', 'pages/order/record', { order_id: '11' }],
    ['goToAppeal', 1, { is_appeal: 0 }, 'push', 'pages/order/appeal', { order_id: '11' }],
    ['goToAppeal', 1, { is_appeal: 1 }, 'push', 'pages/user/appeal', {}],
    ['goToComments', 2, { is_comments: 0 }, 'push', 'pages/order/comments', { order_id: '11' }],
    ['goToComments', 3, { is_comments: 1 }, 'push', 'pages/user/comments', {}],
  ] as const)('%s (type %i, %o) opens %s by %s', async (op, type, over, kind, path, query) => {
    const { phone } = await openList({ type })
    await phone.tap<OrderScreen>((x) => x[op](card(over)))
    // `kind` is checked by the depth of the stack: a push puts a second page on it, a relaunch
    // leaves one.
    expect([phone.path, phone.query, phone.stack.length]).toEqual([path, query, kind === 'push' ? 2 : 1])
  })
})

describe('order list: contact, popups, copy and pictures', () => {
  it('dials a number, and an empty one does nothing', async () => {
    const { phone, screen } = await openList()
    screen.contact('')
    // A number made of spaces counts as empty, so one call out of three reaches the dialler.
    screen.contact('  ')
    screen.contact('13800000002')
    expect(phone.events('dial').map((d) => d.phoneNumber)).toEqual(['13800000002'])
  })

  it('a card button dials the escort for the user and the customer for the escort', async () => {
    const user = await openList({ type: 1 })
    // The same card is pressed in both roles, so the difference in the number dialled comes from
    // the account type alone.
    const mine = card({ status: 3 })
    await user.phone.tap(() => user.screen.press(user.screen.buttons(mine)[0], mine))
    const escort = await openList({ type: 2 })
    await escort.phone.tap(() => escort.screen.press(escort.screen.buttons(mine)[0], mine))
    // The override empties the escort's number and keeps the other members of the record. The
    // button is still there, but pressing it adds no third call to the list below.
    const silent = card({ status: 3, accompany_detail: { mobile: '' } })
    await user.phone.tap(() => user.screen.press(user.screen.buttons(silent)[0], silent))
    expect([...user.phone.events('dial'), ...escort.phone.events('dial')].map((d) => d.phoneNumber)).toEqual(['13800000002', '13800000001'])
  })

  it('the delivery popup, then the home popup, each with its title and address', async () => {
    const { screen, s } = await openList({ type: 2 })
    const o = card({ status: 3 })
    // The two addresses of the base order differ, so the check would notice a popup that showed
    // the wrong one.
    screen.viewWhere(o)
    expect([s.showAddress, screen.addressHeading, s.address.address]).toEqual([true, '送达地址', o.towhere.address])
    screen.closeAddress()
    screen.viewAddress(o)
    expect([s.showAddress, screen.addressHeading, s.address.address]).toEqual([true, '上门地址', o.address.address])
    // Without a title of its own the popup falls back to the heading of the home address.
    s.addressTitle = ''
    expect(screen.addressHeading).toBe('上门地址')
  })

  it('the patient popup shows the order’s patient until its close', async () => {
    const { screen, s } = await openList({ type: 2 })
    screen.viewPatient(card())
    expect([s.showPatient, s.patient.real_name, s.patient.id_card]).toEqual([true, '林国栋', '420502195601011234'])
    screen.closePatient()
    expect(s.showPatient).toBe(false)
  })

  it('opens the map at the address as numbers, named by contact and phone; without a position nothing', async () => {
    const { phone, screen } = await openList({ type: 2 })
    const o = card()
    screen.amap(o.address)
    // Number('') is 0, so converting without a check would open the map at latitude 0 and
    // longitude 0.
    screen.amap({ ...o.address, lng: '', lat: '' })
    expect(phone.events('map')).toEqual([
      expect.objectContaining({ latitude: 30.7, longitude: 111.29, name: '林小满-13800000001', address: '宜昌市西陵区夷陵大道58号' }),
    ])
  })

  it('copies the order number and says "复制成功"; a failed copy says nothing', async () => {
    const { phone, screen } = await openList()
    await phone.tap(() => screen.getClipboard('TW20240501093000000011'))
    expect(phone.events('copy').map((c) => c.text)).toEqual(['TW20240501093000000011'])
    expect(phone.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' })
    // The device service is replaced by one that rejects, after the first copy has worked. The
    // toast of that copy is still in the log, so the check compares the number of toasts before
    // and after.
    phone.devices.services.copy = () => Promise.reject(new Error('setClipboardData:fail'))
    const before = phone.toasts().length
    await phone.tap(() => screen.getClipboard('x'))
    expect(phone.toasts()).toHaveLength(before)
  })

  // The parameter is typed as a string, hence the cast below; null stands for a value that was
  // missing at run time. Blank text is treated like empty text.
  it.each(['', '  ', null])('copies nothing for the text %j and says so instead of "复制成功"', async (text) => {
    const { phone, screen } = await openList()
    await phone.tap(() => screen.getClipboard(text as string))
    expect(phone.events('copy')).toEqual([])
    expect([phone.toasts(), phone.lastToast()?.icon]).toEqual([['没有可复制的内容'], 'none'])
  })

  it('previews one picture with the long-press menu', async () => {
    const { phone, screen } = await openList()
    screen.viewImage('https://cdn.test/r1.jpg')
    expect(phone.events('preview')).toMatchObject([
      { urls: ['https://cdn.test/r1.jpg'], current: 0, longPressActions: ['发送给朋友', '保存图片', '收藏'] },
    ])
  })
})
