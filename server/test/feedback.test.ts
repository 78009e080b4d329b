/*
 * Runs order reviews and appeals through the HTTP API, from creation to reply, removal or
 * cancellation, with the refusals on the way. The server started in beforeAll is shared through s,
 * and the case about closed appeals starts its own. Orders come from the fixture and are pushed to
 * a status with force, so a case begins at the step it tests. Because orders stay in the shared
 * database, lookups go by order id instead of by position or count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'

let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

/**
 * Gives a new order at status 5, the one from which a review or an appeal is accepted. A new order
 * per call matters because an order takes a single review and a single appeal.
 */
const completed = async () => {
  const id = await s.place()
  s.force(id, 5)
  return id
}

describe('reviews', () => {
  it('one review per completed order, one reply by its escort, removal by the author only', async () => {
    const open = await s.place()
    // Status 4 is short of completion, so a review that is otherwise valid is refused.
    s.force(open, 4)
    expect(await s.api('/comments/create', { token: s.user, order_id: open, content: '很好', service_star: 5 })).toMatchObject({ code: 1 })

    const id = await completed()
    // A content of '0' counts as no content. The refusal leaves the order unreviewed, so the next
    // call can still succeed.
    expect(await s.api('/comments/create', { token: s.user, order_id: id, content: '0', service_star: 5 })).toMatchObject({
      code: 1,
      msg: '请输入评价内容',
    })
    expect(
      await s.api('/comments/create', { token: s.user, order_id: id, content: '耐心细致', images: '', service_star: 4 }),
    ).toMatchObject({ code: 0 })
    // A review moves the order from 5 to 6.
    expect(s.statusOf(id)).toBe(6)
    expect(await s.api('/comments/create', { token: s.user, order_id: id, content: '再评一次', service_star: 1 })).toMatchObject({
      code: 1,
      msg: '该订单已评价',
    })

    // Another account is told that the review does not exist. This runs before the escort's reply,
    // so the refusal cannot come from the rule of one reply.
    expect(await s.api('/accompany/reply', { token: s.pool, order_id: id, content: '谢谢' })).toMatchObject({ code: 1, msg: '评价不存在' })
    expect(await s.api('/accompany/reply', { token: s.escort, order_id: id, content: '感谢认可' })).toMatchObject({ code: 0 })
    expect(await s.api('/accompany/reply', { token: s.escort, order_id: id, content: '再次感谢' })).toMatchObject({
      code: 1,
      msg: '该评价已回复',
    })

    const replied = await s.api('/comments/list', { token: s.user, reply: 2, page: 1, limit: 50 })
    const review = replied.data.data.find((c: { order_id: number }) => c.order_id === id)
    expect(review).toMatchObject({ service_star: 4, subComments: [{ content: '感谢认可' }] })

    const stranger = await s.login('13900000005')
    expect(await s.api('/comments/remove', { token: stranger, id: review.id })).toMatchObject({ code: 1, msg: '评价不存在' })
    expect((await s.api('/comments/list', { token: stranger, reply: 2, page: 1, limit: 50 })).data.total).toBe(0)
    expect(await s.api('/comments/remove', { token: s.user, id: review.id })).toMatchObject({ code: 0 })
  })
})

describe('appeals', () => {
  // Label 0 is refused for type 1 but passes for type 2, whose rows go on to the money check. A
  // reason of blanks counts as empty, and 168.01 is one cent over the order's 168.
  it.each([
    [{ type: 1, label: 0, reason: '态度差' }, '请选择投诉问题'],
    [{ type: 1, label: 3, reason: '   ' }, '请输入投诉内容'],
    [{ type: 2, label: 0, reason: '未服务', money: '168.01' }, '退款金额不能超过订单金额168元'],
    [{ type: 2, label: 0, reason: '未服务', money: '' }, '请输入退款金额'],
  ])('refuses %o', async (fields, msg) => {
    // A new order per row keeps an earlier appeal from causing the refusal.
    expect(await s.api('/appeal/create', { token: s.user, order_id: await completed(), images: '', ...fields })).toMatchObject({
      code: 1,
      msg,
    })
  })

  it('opens one appeal on an own completed order, which only its author cancels', async () => {
    const waiting = await s.place()
    s.force(waiting, 2)
    const body = { token: s.user, type: 2, label: 0, reason: '陪诊师迟到', money: '50', images: '' }
    expect(await s.api('/appeal/create', { ...body, order_id: waiting })).toMatchObject({ code: 1, msg: '订单完成后才能申请售后' })

    const id = await completed()
    expect(await s.api('/appeal/create', { ...body, order_id: id })).toMatchObject({ code: 0 })
    expect(await s.api('/appeal/create', { ...body, order_id: id })).toMatchObject({ code: 1 })
    expect((await s.api('/order/detail', { token: s.user, order_id: id })).data.is_appeal).toBe(1)

    const appeal = (await s.api('/appeal/list', { token: s.user, type: 2, page: 1, limit: 50 })).data.data.find(
      (a: { order_id: number }) => a.order_id === id,
    )
    // The amount is sent as the string '50' and comes back as the number 50.
    expect(appeal).toMatchObject({ status: 1, money: 50 })
    const stranger = await s.login('13900000004')
    expect(await s.api('/appeal/cancel', { token: stranger, id: appeal.id })).toMatchObject({ code: 1, msg: '售后不存在' })
    expect(await s.api('/appeal/cancel', { token: s.user, id: appeal.id })).toMatchObject({ code: 0 })
    // A withdrawn appeal stays the order's one appeal: the card keeps leading to the list.
    expect((await s.api('/order/detail', { token: s.user, order_id: id })).data.is_appeal).toBe(1)
    expect(await s.api('/appeal/create', { ...body, order_id: id })).toMatchObject({ code: 1 })
  })

  it('is closed while the setting says so', async () => {
    // The setting is given when the server is built, so this case needs a server of its own, which
    // it also closes.
    const closed = await orderServer({ appealOpen: false })
    const id = await closed.place()
    closed.force(id, 5)
    expect(await closed.api('/appeal/create', { token: closed.user, order_id: id, type: 1, label: 1, reason: '态度差' })).toMatchObject({
      code: 1,
      msg: '售后服务暂未开放，请联系客服',
    })
    await closed.close()
  })
})
