/*
 * Takes an unpaid order from its card through the cashier to the payment sheet and back to the
 * list. goToPay notes the order and, while no channel is chosen, opens the cashier; chooseCashier
 * then requests /order/orderPay for that order and hands the reply to the sheet. A channel left
 * over from a failed request makes the next goToPay send at once, so the order of taps matters.
 * Both the end of the sheet and a reply it cannot use reload the list after 500 ms, which the
 * tests step through on the simulated clock.
 */
import { describe, expect, it } from 'vitest'
import type { OrderScreen } from '@/pages/order/order'
import { SimReply } from '@/platform/sim'
import { card, openList, order } from './fixture'

/**
 * The sheet gets just `orderInfo` from this reply; for WeChat Pay it gets all of `data`.
 */
const ALIPAY = { code: 0, data: { orderInfo: 'app_id=2021&biz_content=x&sign=y', out_trade_no: 'TW1', total_fee: 168 } }
const WECHAT = {
  code: 0,
  data: { appid: 'wx1', partnerid: '19', prepayid: 'wx2', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' },
}

/**
 * The row in the list and the card handed to the buttons are built from the same overrides, so
 * both stand for order 21 with status 1.
 */
async function openUnpaid() {
  const opened = await openList({ rows: [order({ id: 21, status: 1 })] })
  return { ...opened, unpaid: card({ id: 21, status: 1 }) }
}

describe('payment from the order list', () => {
  it('the first "支付订单" opens the cashier; Alipay pays that order with the reply’s orderInfo', async () => {
    const { phone, screen, s, unpaid } = await openUnpaid()
    phone.reply('/order/orderPay', ALIPAY)
    await phone.tap(() => screen.press(screen.buttons(unpaid)[0], unpaid))
    // Opening the cashier notes the order but sends nothing; the request has to wait for the
    // channel.
    expect([s.cashier.show, s.order_id, phone.sent('/order/orderPay')]).toEqual([true, 21, []])
    await phone.tap(() => screen.chooseCashier('app_alipay'))
    expect(s.cashier.show).toBe(false)
    expect(phone.sent('/order/orderPay')).toEqual([{ token: 'tk', order_id: 21, platform: 'app_alipay' }])
    expect(phone.events('payment')).toMatchObject([{ provider: 'alipay', orderInfo: ALIPAY.data.orderInfo }])
  })

  it('WeChat Pay gets the reply’s whole record, unchanged', async () => {
    const { phone, screen, unpaid } = await openUnpaid()
    phone.reply('/order/orderPay', WECHAT)
    await phone.tap(() => screen.goToPay(unpaid))
    await phone.tap(() => screen.chooseCashier('app_wechat'))
    expect(phone.events('payment')).toMatchObject([{ provider: 'wxpay', orderInfo: WECHAT.data }])
  })

  it('after an accepted payment request the next tap opens the cashier again', async () => {
    const { phone, screen, s, unpaid } = await openUnpaid()
    phone.reply('/order/orderPay', ALIPAY)
    await phone.tap(() => screen.goToPay(unpaid))
    await phone.tap(() => screen.chooseCashier('app_alipay'))
    await phone.tap(() => screen.goToPay(unpaid))
    // The accepted request cleared the channel, so the user is asked again and the count of
    // requests stays at 1.
    expect([s.cashier.show, phone.sent('/order/orderPay').length]).toEqual([true, 1])
  })

  // A refusal by the server and a lost connection are treated alike: no sheet opens and the choice
  // of channel is kept.
  it.each([
    ['refused', () => ({ code: 1, msg: '订单已取消' })],
    ['lost', () => SimReply.networkError()],
  ])('after a %s payment request the channel stays for the next tap, until the list is shown again', async (_name, answer) => {
    const { phone, screen, s, unpaid } = await openUnpaid()
    phone.reply('/order/orderPay', answer)
    await phone.tap(() => screen.goToPay(unpaid))
    await phone.tap(() => screen.chooseCashier('app_alipay'))
    expect(phone.events('payment')).toEqual([])
    await phone.tap(() => screen.goToPay(unpaid))
    // The second tap goes straight to the server with the remembered channel, so the cashier stays
    // hidden and two requests are counted.
    expect([s.cashier.show, phone.sent('/order/orderPay').map((b) => b.platform)]).toEqual([false, ['app_alipay', 'app_alipay']])

    await phone.go('push', '/pages/patient/patient')
    await phone.back()
    expect([s.cashier.choose, s.platform]).toEqual(['', ''])
    await phone.tap(() => screen.goToPay(unpaid))
    // The pattern checks the length of the array: still two requests, because with the channel
    // cleared the tap opens the cashier instead.
    expect([s.cashier.show, phone.sent('/order/orderPay')]).toMatchObject([true, { length: 2 }])
  })

  // Even a cancelled or failed sheet leads to a reload, and none of the three outcomes shows a
  // toast.
  it.each(['cancel', 'fail', 'success'] as const)('a sheet that ends in %s reloads the list 500 ms later', async (outcome) => {
    const { phone, screen, unpaid } = await openUnpaid()
    phone.reply('/order/orderPay', ALIPAY).payOutcomes(outcome)
    await phone.tap(() => screen.goToPay(unpaid))
    await phone.tap(() => screen.chooseCashier('app_alipay'))
    expect(phone.sent('/order/user')).toHaveLength(1)
    // At 499 ms there is still the one request from the opening; the next millisecond brings the
    // reload.
    await phone.advance(499)
    expect(phone.sent('/order/user')).toHaveLength(1)
    await phone.advance(1)
    expect(phone.sent('/order/user')).toHaveLength(2)
    expect(phone.toasts()).toEqual([])
  })

  // Each reply has the success code 0 but data the sheet cannot take: Alipay needs a text that is
  // not empty, WeChat Pay a record.
  it.each([
    ['app_alipay', 'a number as orderInfo', { orderInfo: 5 }],
    ['app_alipay', 'an empty orderInfo', { orderInfo: '' }],
    ['app_alipay', 'no orderInfo', { out_trade_no: 'TW1' }],
    ['app_alipay', 'a record as orderInfo', { orderInfo: { a: 1 } }],
    ['app_wechat', 'no record', null],
    ['app_wechat', 'a text for the record', 'prepay'],
  ] as const)('%s with %s opens no sheet, says so and reloads the list 500 ms later', async (channel, _n, data) => {
    const { phone, screen, unpaid } = await openUnpaid()
    phone.reply('/order/orderPay', { code: 0, data })
    await phone.tap(() => screen.goToPay(unpaid))
    await phone.tap(() => screen.chooseCashier(channel))
    expect(phone.events('payment')).toEqual([])
    expect([phone.toasts(), phone.lastToast()?.icon]).toEqual([['支付信息不完整'], 'none'])
    await phone.advance(500)
    expect(phone.sent('/order/user')).toHaveLength(2)
  })

  it('a channel that is not one of the two is ignored', async () => {
    const { phone, screen, s, unpaid } = await openUnpaid()
    await phone.tap(() => screen.goToPay(unpaid))
    // The cast gets a value past the type that allows the two channels. The cashier stays open, so
    // the user can still choose.
    await phone.tap<OrderScreen>((x) => x.chooseCashier('cash' as never))
    expect([s.cashier.show, phone.sent('/order/orderPay')]).toEqual([true, []])
  })
})
