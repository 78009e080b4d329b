/*
 * Tests the payment data handed to the app and the sandbox that stands in for the provider. An
 * order is created through the API, its number is read from the database, and the sandbox is then
 * told to confirm or cancel it, either with the owner's session or with a signed notice. The tests
 * follow the order from status 1 to 2 and check that refused requests leave it unpaid. The sandbox
 * routes are called directly on the app, so that content type and headers can be chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'
import { noticeSignature } from '../src/api/payment.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

// The customer's browser tells the sandbox, with his session, as the payment sheet does.
const sandbox = async (action: 'confirm' | 'cancel', outTradeNo: string) =>
  (await s.app.inject({ method: 'POST', url: `/pay/${action}`, payload: { out_trade_no: outTradeNo, token: s.user } })).json()
/**
 * The session travels in the Authorization header here, while confirm and cancel carry it in the
 * body.
 */
const status = async (outTradeNo: string) =>
  (
    await s.app.inject({ method: 'GET', url: `/pay/status?out_trade_no=${outTradeNo}`, headers: { authorization: `Bearer ${s.user}` } })
  ).json()

describe('payment data', () => {
  it('gives Alipay an order string naming the order', async () => {
    const r = await s.api('/order/create', await s.booking({ platform: 'app_alipay' }))
    // The order string is URL-encoded like a query, so URLSearchParams can take it apart;
    // biz_content is JSON inside it.
    const params = new URLSearchParams(r.data.orderInfo)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    // The amount is a string with two decimals, '168.00' for the fixture's full-day booking.
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ out_trade_no: r.data.out_trade_no, total_amount: '168.00' })
    expect(params.get('sign')).toBeTruthy()
  })

  it('gives WeChat Pay its app-payment record, also through payUserOrder', async () => {
    const id = await s.place({ platform: 'app_alipay' })
    // The order was created for Alipay, so this also shows that the customer can still switch the
    // provider when paying.
    const r = await s.api('/order/orderPay', { token: s.user, order_id: id, platform: 'app_wechat' })
    expect(Object.keys(r.data)).toEqual(
      expect.arrayContaining(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'out_trade_no']),
    )
    // WeChat Pay prescribes this fixed value for payments from an app.
    expect(r.data.package).toBe('Sign=WXPay')
  })
})

describe('payment sandbox', () => {
  it('moves the order from 1 to 2 once; a repeated confirmation changes nothing', async () => {
    const id = await s.place()
    const no = s.one<{ out_trade_no: string }>('SELECT out_trade_no FROM orders WHERE id = ?', id).out_trade_no
    // Cancelling the payment does not cancel the order: it stays in status 1 and can be paid by
    // the next call.
    expect(await sandbox('cancel', no)).toMatchObject({ code: 0, data: { status: 1, paid: false } })
    expect(s.statusOf(id)).toBe(1)
    expect(await sandbox('confirm', no)).toMatchObject({ code: 0, data: { status: 2, paid: true } })
    const paidAt = s.one<{ paid_at: number }>('SELECT paid_at FROM orders WHERE id = ?', id).paid_at
    // A repeat is answered as a success because payment notices can arrive more than once, but the
    // first payment time must stay.
    expect(await sandbox('confirm', no)).toMatchObject({ code: 0, data: { status: 2 } })
    expect(s.one('SELECT status, paid_at FROM orders WHERE id = ?', id)).toEqual({ status: 2, paid_at: paidAt })
    expect(await status(no)).toMatchObject({ code: 0, data: { status: 2, status_text: '待接单' } })
    expect(await s.api('/order/orderPay', { token: s.user, order_id: id, platform: 'app_alipay' })).toMatchObject({
      code: 1,
      msg: '订单已支付',
    })
  })

  // The unknown number gets past the format check and fails at the lookup, while the junk is
  // turned down for its form, hence the different messages.
  it.each([
    ['a cancelled order', 'cancelled', '订单已取消'],
    ['an unknown number', 'TW000000000000000000', '订单不存在'],
    ['junk', "1' OR '1'='1", '订单编号不正确'],
  ])('refuses to confirm %s', async (_what, which, msg) => {
    let no = which
    // 'cancelled' is a marker, not a number: the real one is known only after the order has been
    // placed and cancelled.
    if (which === 'cancelled') {
      const id = await s.place()
      await s.api('/order/cancel', { token: s.user, order_id: id })
      no = s.one<{ out_trade_no: string }>('SELECT out_trade_no FROM orders WHERE id = ?', id).out_trade_no
    }
    expect(await sandbox('confirm', no)).toMatchObject({ code: 1, msg })
  })
})

describe('who may tell the sandbox', () => {
  const numberOf = (id: number) => s.one<{ out_trade_no: string }>('SELECT out_trade_no FROM orders WHERE id = ?', id).out_trade_no
  const post = (action: string, payload: unknown, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: `/pay/${action}`, payload: payload as Record<string, unknown>, headers }).then((r) => r.json())

  // The extras are functions because a login needs the running server, which is not there yet when
  // the table is built. Code 2 asks for a login; code 1 is a plain refusal.
  it.each([
    ['anonymously', async () => ({}), { code: 2, msg: '请登录后使用' }],
    ['with another account', async () => ({ token: await s.login('13800000003') }), { code: 1, msg: '订单不存在' }],
    ['with a forged notice', async () => ({ sign: 'f'.repeat(64) }), { code: 1, msg: '通知签名不正确' }],
  ])('refuses a confirmation sent %s, and the order stays unpaid', async (_how, extra, reply) => {
    const id = await s.place()
    const no = numberOf(id)
    expect(await post('confirm', { out_trade_no: no, ...(await extra()) })).toMatchObject(reply)
    // Cancel needs the same proof as confirm.
    expect(await post('cancel', { out_trade_no: no, ...(await extra()) })).toMatchObject(reply)
    expect(s.statusOf(id)).toBe(1)
    // Asked without the owner's session, the sandbox does not even say whether the number exists.
    expect(await post('confirm', { out_trade_no: 'TW000000000000000000', ...(await extra()) })).toMatchObject(reply)
  })

  it('refuses a form post, and tells the state only to the owner', async () => {
    const id = await s.place()
    const no = numberOf(id)
    // A browser can send form and plain-text posts to another site without a CORS preflight. Both
    // requests here carry the owner's valid token, so it is the content type that gets them
    // refused.
    const form = await s.app.inject({
      method: 'POST',
      url: '/pay/confirm',
      payload: `out_trade_no=${no}&token=${s.user}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(form.json()).toMatchObject({ code: 1 })
    const plain = await s.app.inject({
      method: 'POST',
      url: '/pay/confirm',
      payload: JSON.stringify({ out_trade_no: no, token: s.user }),
      headers: { 'content-type': 'text/plain' },
    })
    expect(plain.json()).toMatchObject({ code: 1 })
    expect(s.statusOf(id)).toBe(1)
    expect((await s.app.inject({ method: 'GET', url: `/pay/status?out_trade_no=${no}` })).json()).toMatchObject({ code: 2 })
    expect(
      (
        await s.app.inject({ method: 'GET', url: `/pay/status?out_trade_no=${no}`, headers: { authorization: `Bearer ${s.escort}` } })
      ).json(),
    ).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(
      (await s.app.inject({ method: 'GET', url: `/pay/status?out_trade_no=${no}`, headers: { authorization: `Bearer ${s.user}` } })).json(),
    ).toMatchObject({ code: 0, data: { status: 1 } })
    // Even the reply without a session must stay out of caches, since the state behind this
    // address changes with payment and depends on who asks.
    expect((await s.app.inject({ method: 'GET', url: `/pay/status?out_trade_no=${no}` })).headers['cache-control']).toBe('no-store')
  })

  it("takes the provider's notice signed with the sandbox key", async () => {
    const id = await s.place()
    const no = numberOf(id)
    // The signature covers the action as well as the number, so one made for cancel cannot be used
    // to confirm.
    expect(await post('confirm', { out_trade_no: no, sign: noticeSignature(s.settings, 'cancel', no) })).toMatchObject({ code: 1 })
    // No session is sent: the right signature alone is enough for the provider.
    expect(await post('confirm', { out_trade_no: no, sign: noticeSignature(s.settings, 'confirm', no) })).toMatchObject({
      code: 0,
      data: { status: 2, paid: true },
    })
  })

  it('numbers orders with 64 random bits', async () => {
    // Placed at the same time, so the 14 digits may well be equal and the rest has to tell the
    // orders apart.
    const numbers = await Promise.all([1, 2, 3].map(async () => numberOf(await s.place())))
    for (const n of numbers) expect(n).toMatch(/^TW\d{14}[0-9A-F]{16}$/)
    // The prefix takes 2 + 14 = 16 characters, so slice(16) leaves the 16 hex digits, at 4 bits
    // each the 64 bits. Three different values show that this part alone is distinct.
    expect(new Set(numbers.map((n) => n.slice(16))).size).toBe(3)
  })
})
