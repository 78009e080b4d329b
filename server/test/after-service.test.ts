// Reviews and appeals: who may write, answer, remove and cancel them, and that each happens once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderServer } from './order-fixture.ts'

/**
 * One server serves all tests here, so orders pile up; each test places its own and finds its
 * records by order id.
 */
let s: Awaited<ReturnType<typeof orderServer>>
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.close())

/**
 * Places an order and forces its status, 5 unless told otherwise, without going through the
 * service steps.
 */
const completed = async (status = 5) => {
  const id = await s.place()
  s.force(id, status)
  return id
}
const detail = async (id: number) => (await s.api('/order/detail', { token: s.user, order_id: id })).data
// Picture fields take only URLs on the app's own image CDN.
const cdn = () => `${s.settings.origin}/cdn/images/comments/`
/**
 * Valid bodies that tests spread first and then override field by field.
 */
const review = { content: '陪诊师很耐心', images: '', service_star: 5 }
const complaint = { type: 1, label: 2, reason: '推销保健品', money: 0, images: '' }

describe('reviews, once each', () => {
  it('marks the order reviewed, takes no second review, and only the escort or partner of the order replies, once', async () => {
    const id = await completed()
    expect(await s.api('/comments/create', { token: s.escort, order_id: id, ...review })).toMatchObject({ code: 1 })
    // Two URLs joined by a comma go in as one text; the list further down returns them as an array
    // of two.
    expect(
      await s.api('/comments/create', { token: s.user, order_id: id, ...review, images: `${cdn()}a.png,${cdn()}b.png` }),
    ).toMatchObject({ code: 0 })
    expect(await detail(id)).toMatchObject({ status: 6, is_comments: 1 })
    expect(await s.api('/comments/create', { token: s.user, order_id: id, ...review })).toMatchObject({ code: 1, msg: '该订单已评价' })

    // `reply: 1` lists reviews still waiting for an answer and `reply: 2` the answered ones, so
    // the review must move from one to the other.
    const waiting = (await s.api('/comments/list', { token: s.user, reply: 1, page: 1, limit: 50 })).data.data.find(
      (c: { order_id: number }) => c.order_id === id,
    )
    expect(waiting).toMatchObject({ images: [`${cdn()}a.png`, `${cdn()}b.png`], subComments: [] })
    // The customer himself cannot answer his own review.
    expect((await s.api('/accompany/reply', { token: s.user, order_id: id, content: '自问自答' })).code).not.toBe(0)
    // The partner answers first and the escort is then refused: the limit is one reply per review,
    // not one per role.
    expect(await s.api('/accompany/reply', { token: s.partner, order_id: id, content: '感谢支持' })).toMatchObject({ code: 0 })
    expect(await s.api('/accompany/reply', { token: s.escort, order_id: id, content: '再回一次' })).toMatchObject({
      code: 1,
      msg: '该评价已回复',
    })
    const answered = (await s.api('/comments/list', { token: s.escort, reply: 2, page: 1, limit: 50 })).data.data.find(
      (c: { order_id: number }) => c.order_id === id,
    )
    expect(answered.subComments).toEqual([expect.objectContaining({ content: '感谢支持' })])
  })

  it('lets only the author remove a review, after which the order stays reviewed: no second review, its card keeps 查看评价', async () => {
    const id = await completed()
    await s.api('/comments/create', { token: s.user, order_id: id, ...review })
    const listed = async (token: string) =>
      (await s.api('/comments/list', { token, reply: 1, page: 1, limit: 50 })).data.data.find(
        (c: { order_id: number }) => c.order_id === id,
      )
    const mine = await listed(s.user)
    // The escort can see this review in the list, yet removing it gives the same message as a
    // review that does not exist.
    expect(await s.api('/comments/remove', { token: s.escort, id: mine.id })).toMatchObject({ code: 1, msg: '评价不存在' })
    expect(await s.api('/comments/remove', { token: s.user, id: mine.id })).toMatchObject({ code: 0 })
    expect(await s.api('/comments/remove', { token: s.user, id: mine.id })).toMatchObject({ code: 1 })

    // The removed review disappears for the escort as well as for its author.
    expect([await listed(s.user), await listed(s.escort)]).toEqual([undefined, undefined])
    const card = (await s.api('/order/user', { token: s.user, page: 1, limit: 50, status: 0 })).data.data.find(
      (o: { id: number }) => o.id === id,
    )
    // Status 6 with is_comments 1: the card shows 查看评价 (评价一下 needs status 5 and is_comments 0).
    for (const order of [card, await detail(id)]) expect(order).toMatchObject({ status: 6, is_comments: 1 })
    expect(await s.api('/comments/create', { token: s.user, order_id: id, ...review })).toMatchObject({ code: 1, msg: '该订单已评价' })
    // No reply can be added once the review is gone, even though the order still counts as
    // reviewed.
    expect(await s.api('/accompany/reply', { token: s.escort, order_id: id, content: '感谢' })).toMatchObject({
      code: 1,
      msg: '评价不存在',
    })
  })
})

describe('appeals, once per order', () => {
  // Runs for a completed order both before its review (5) and after it (6).
  it.each([5, 6])('takes one appeal on an own order in status %i, which stays the only one after its cancel', async (status) => {
    const id = await completed(status)
    expect(await s.api('/appeal/create', { token: s.user, order_id: id, ...complaint })).toMatchObject({ code: 0 })
    // A different type and amount do not make it a separate appeal; the order already has one.
    expect(await s.api('/appeal/create', { token: s.user, order_id: id, ...complaint, type: 2, label: 0, money: '10' })).toMatchObject({
      code: 1,
    })
    const mine = (await s.api('/appeal/list', { token: s.user, type: 1, page: 1, limit: 50 })).data.data.find(
      (a: { order_id: number }) => a.order_id === id,
    )
    expect(await s.api('/appeal/cancel', { token: s.escort, id: mine.id })).toMatchObject({ code: 1 })
    expect(await s.api('/appeal/cancel', { token: s.user, id: mine.id })).toMatchObject({ code: 0 })
    expect(await s.api('/appeal/cancel', { token: s.user, id: mine.id })).toMatchObject({ code: 1, msg: '该售后已取消' })
    // Cancelling does not free the order for another appeal, and `is_appeal` stays 1 below.
    expect(await s.api('/appeal/create', { token: s.user, order_id: id, ...complaint })).toMatchObject({
      code: 1,
      msg: '该订单已申请过售后，请在我的售后中查看',
    })
    expect(await detail(id)).toMatchObject({ is_appeal: 1 })
    const listed = (await s.api('/appeal/list', { token: s.user, type: 1, page: 1, limit: 50 })).data.data.filter(
      (a: { order_id: number }) => a.order_id === id,
    )
    // Exactly one entry remains, with label 2 from the first complaint; the refused second one had
    // label 0. Its status 2 is the cancelled state.
    expect(listed).toEqual([expect.objectContaining({ status: 2, label: 2 })])
  })

  it("refuses an appeal on another customer's order and on an order not yet completed", async () => {
    const id = await completed()
    const stranger = await s.login('13900000011')
    // A stranger is told the order does not exist, so the reply does not confirm that the id is in
    // use.
    expect(await s.api('/appeal/create', { token: stranger, order_id: id, ...complaint })).toMatchObject({ code: 1, msg: '订单不存在' })
    const serving = await completed(4)
    expect(await s.api('/appeal/create', { token: s.user, order_id: serving, ...complaint })).toMatchObject({
      code: 1,
      msg: '订单完成后才能申请售后',
    })
    // The stranger's refused attempt must leave the order unmarked, or its owner would lose the
    // one appeal.
    expect(await detail(id)).toMatchObject({ is_appeal: 0 })
  })

  // The order costs 168, and each amount hits a different rule. "1e3" is refused for its form,
  // though JavaScript would read it as 1000; "10.123" is below the price and fails only on its
  // decimals. Zero is refused for this type 2 request, while the type 1 complaint above is
  // accepted with money 0.
  it.each([
    ['-5', '退款金额不能为负数'],
    ['abc', '退款金额格式不正确，请输入数字'],
    ['1e3', '退款金额格式不正确，请输入数字'],
    ['10.123', '退款金额最多两位小数'],
    ['99999999999', '退款金额不能超过订单金额168元'],
    ['0', '请输入退款金额'],
  ])('refuses the refund amount %j with "%s"', async (money, msg) => {
    const id = await completed()
    expect(
      await s.api('/appeal/create', { token: s.user, order_id: id, type: 2, label: 0, reason: '未按时到达', money, images: '' }),
    ).toMatchObject({ code: 1, msg })
  })

  // The upper limit is inclusive: 168 of 168 passes.
  it('takes a refund of exactly what the order cost', async () => {
    const id = await completed()
    expect(
      await s.api('/appeal/create', { token: s.user, order_id: id, type: 2, label: 0, reason: '服务取消', money: '168', images: '' }),
    ).toMatchObject({ code: 0 })
  })
})
