// A view hands an operation one of the screen's own rows or a value of its control. Handed
// anything else (another record, junk, nothing), an operation does nothing: no throw, no
// screen opened, no request, no junk kept for the screen to show.
import { describe, expect, it } from 'vitest'
import type { SimPhone } from '@/platform/sim'
import { readOrder } from '@/api/order'
import { launch } from '../support/phone'

/**
 * Drops the screen's own types, so an operation can be called by its name with arguments its
 * signature would refuse.
 */
type Ops = Record<string, (...args: unknown[]) => unknown> & { state: Record<string, unknown> }
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * Built by the app's own reader, which can return null, hence the assertion. The `press` case
 * lists this very order, so there the foreign part is the button and not the row.
 */
const ORDER = readOrder({ id: 3, status: 2, services_detail: { services_parent_id: 1 } })!
/**
 * The row the bank list holds. Its case hands `update` a copy with id 8, which matches no listed
 * account, so no form may open.
 */
const ROW = { id: 7, real_name: '张丽娟', account: 'zhang@example.com', is_default: 1 }

/** [screen, operation, role, replies, arguments, what the screen holds afterwards, what it should be] */
const CASES: [string, string, number, Record<string, object>, unknown[], (p: SimPhone, s: Ops) => unknown, unknown][] = [
  ['/pages/index/index', 'goToService', 1, {}, [{ img: 'x.png' }], (p) => p.stack, ['pages/index/index']],
  ['/pages/user/message', 'open', 1, {}, [null], (p) => p.sent('/message/read'), []],
  ['/pages/user/message', 'open', 1, {}, [{ title: '订单已接单' }], (p) => p.stack.at(-1), 'pages/user/message'],
  ['/pages/user/profiles', 'switchElder', 1, {}, [{ on: true }], (p) => p.app.store.get('elder_mode'), false],
  [
    '/pages/order/order',
    'press',
    1,
    { '/order/user': ok({ data: [ORDER] }) },
    [{ op: 'takeOrder', text: '立即接单' }, ORDER],
    (p) => p.sent('/order/accept'),
    [],
  ],
  ['/pages/order/order', 'press', 2, {}, [undefined, 5], (p) => [...p.sent('/order/accept'), ...p.sent('/order/refuse')], []],
  ['/pages/order/order', 'rows', 2, {}, [{ real_name: '林' }], (p) => p.path, 'pages/order/order'],
  ['/pages/order/order', 'amap', 2, {}, [null], (p) => p.events('map'), []],
  ['/pages/order/order', 'setContent', 2, {}, [{ text: '病人情况稳定' }], (_p, s) => (s.state.record as { content: string }).content, ''],
  ['/pages/order/order', 'changeStatus', 2, {}, [{ id: 99 }], (p) => p.sent('/order/user').length, 1],
  ['/pages/user/city', 'chooseCity', 1, {}, [{ content: 5 }], (p) => p.app.store.get('city'), { name: '宜昌市', code: '420500' }],
  ['/pages/patient/add', 'confirm', 1, {}, [{ code: 99, name: '邻居' }], (_p, s) => s.state.relations, '本人'],
  ['/pages/accompany/list', 'selectSort', 1, {}, [null], (p) => p.path, 'pages/accompany/list'],
  ['/pages/user/comments', 'createdAt', 1, {}, [undefined], (p) => p.path, 'pages/user/comments'],
  ['/pages/bank/bank', 'update', 2, { '/bank/list': ok({ data: [ROW] }) }, [{ ...ROW, id: 8 }], (p) => p.stack.at(-1), 'pages/bank/bank'],
  ['/pages/address/address', 'remove', 1, {}, [true], (p) => p.sent('/address/delete'), []],
  ['/pages/user/wallet', 'amountText', 2, {}, [null], (_p, s) => s.amountText({ type: 1 }), '+0'],
  ['/pages/user/home', 'setAccount', 1, {}, ['mobile', { n: 1 }], (_p, s) => (s.state.account as { mobile: string }).mobile, ''],
  ['/pages/identity/accompany', 'confirm', 1, {}, [{ name: 5 }], (_p, s) => s.state.cityName, ''],
  ['/pages/identity/accompany', 'setGreate', 1, {}, [{ text: '耐心' }], (_p, s) => (s.state.accompany as { greate: string }).greate, ''],
  ['/pages/order/appeal?order_id=1', 'inputMoney', 1, {}, [{ money: 5 }], (_p, s) => (s.state.order as { money: unknown }).money, ''],
  ['/pages/order/appeal?order_id=1', 'confirm', 1, {}, [{ id: 9, text: '乱说' }], (_p, s) => s.state.label, ''],
  ['/pages/index/course', 'videoError', 1, {}, [null, 'decode'], (p) => p.path, 'pages/index/course'],
]

describe('operations handed what a view never hands them', () => {
  // Every case runs on its own phone: open the screen, call the operation once with the foreign
  // arguments, then compare what is left with the expected value.
  it.each(CASES)('%s: %s (role %i)', async (path, op, role, backend, args, held, expected) => {
    const phone = await launch({
      store: { agreement: true, token: 'tk', current_account_type: role, city: { name: '宜昌市', code: '420500' } } as never,
      backend,
    })
    // The index page is relaunched, not pushed, so that it stands alone on the stack, as the
    // `goToService` case expects.
    await phone.go(path === '/pages/index/index' ? 'relaunch' : 'push', path)
    // Lets the opening requests finish first, so that what they do is not mistaken for the
    // operation's work. The `changeStatus` case counts on this: its one `/order/user` request is
    // the one from opening.
    await phone.advance(1000)
    const screen = phone.screen() as unknown as Ops
    // Called as a member of the screen, so `this` is the screen, and inside `tap`, as a view's
    // event would be.
    await phone.tap(() => screen[op](...args))
    await phone.advance(1000)
    // Read only after another second on the phone's clock, so a request or page change that comes
    // late still shows. The check may call the screen itself: after `amountText(null)`, the wallet
    // row calls it again with a record lacking an amount and expects +0.
    expect(held(phone, screen)).toEqual(expected)
    // An error that was caught and only logged would leave the state as expected, so the debug
    // console has to be free of failures too.
    expect(phone.debugLines().filter((l) => /failed|not a function|cannot read/i.test(l))).toEqual([])
  })
})
