/*
 * Exercises the after-sales form for an order, as a complaint (type 1) or a refund (type 2). The
 * helper launches a phone with a session, pushes the form with an order id and returns the phone,
 * the live state and the screen. Tests fill the form through its methods and submit it, then read
 * the request, the toasts and the stack. A refused or failed submission must leave the entered
 * values in place.
 */
import { describe, expect, it } from 'vitest'
import type { AppealFormScreen, AppealFormState } from '@/pages/order/appeal'
import { COMPLAINT_LABELS } from '@/components/complaintLabels'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

type Phone = Awaited<ReturnType<typeof launch>>

const CDN = 'https://img.example.cn'
/**
 * The upload folder given here, joined to the CDN address, is the prefix expected later on picked
 * photos.
 */
const POLICY = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', expire: 0, dir: 'images/appeal/' } }
const ORDER = {
  id: 42,
  total_fee: '168.00',
  services_detail: { services_parent_id: 1, services_parent_name: '普通陪诊', services_name: '全程陪诊' },
}

/**
 * A given store replaces the default token and configuration together, so a test that changes the
 * phone number has to repeat the token.
 */
async function open(
  query = '?order_id=42',
  {
    store = { token: 'tk', config: { tel: '400-800-1234' } } as Record<string, unknown>,
    detail = { code: 0, data: ORDER } as unknown,
  } = {},
) {
  const phone = await launch({
    store: { agreement: true, ...store } as never,
    settings: { imageCdnUrl: CDN },
    backend: {
      '/order/detail': () => detail,
      '/appeal/create': { code: 0, msg: '提交成功' },
      '/appeal/list': { code: 0, data: { data: [] } },
      '/upload/policy': POLICY,
      '/oss/': () => '',
    },
  })
  await phone.go('push', '/pages/order/appeal' + query)
  // State and form are taken once, right after opening. The state is the live object, so later
  // reads see what the form's methods changed.
  return { phone, s: phone.state<AppealFormState>(), form: phone.screen<AppealFormScreen>() }
}
const submit = (phone: Phone) => phone.tap<AppealFormScreen>((f) => f.create())

describe('appeal form', () => {
  it('shows the order from its detail, "￥0" until it comes and when it fails', async () => {
    const { phone, form } = await open()
    // The id comes from the query as text and is sent as the number 42.
    expect(phone.sent('/order/detail')).toEqual([{ token: 'tk', order_id: 42 }])
    expect([form.groupName(), form.feeText()]).toEqual(['普通陪诊', '￥168.00'])
    const failed = await open('?order_id=42', { detail: { code: 1, msg: '订单不存在' } })
    // A failed detail request leaves the form open with its starting values.
    expect([failed.form.groupName(), failed.form.feeText()]).toEqual(['', '￥0'])
  })

  // The columns are type, problem number (0 for none chosen), reason and message. The second row
  // lacks both entries and fixes the order of the checks: the problem is asked for before the
  // reason. A refund needs no problem, and a reason of "0" or of blanks counts as missing.
  it.each([
    ['a complaint without a problem', 1, 0, '态度不好', '请选择投诉问题'],
    ['a complaint without a problem or a reason', 1, 0, '', '请选择投诉问题'],
    ['a complaint with a reason of blanks', 1, 3, '   ', '请输入投诉内容'],
    ['a complaint with the reason "0"', 1, 3, '0', '请输入投诉内容'],
    ['a refund without a reason', 2, 0, '', '请输入投诉内容'],
    ['a refund with a reason of blanks', 2, 0, '  ', '请输入投诉内容'],
  ])('refuses %s', async (_n, type, label, reason, msg) => {
    const { phone, s, form } = await open()
    form.changeStatus({ id: type })
    // Problem numbers start at 1 and the array at 0, so number 3 is entry 2.
    if (label) form.confirm(COMPLAINT_LABELS[label - 1])
    form.inputReason(reason)
    await submit(phone)
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: msg, icon: 'none', duration: 2000 }))
    expect(phone.sent('/appeal/create')).toEqual([])
    // The refusal must not switch the form back to the other tab.
    expect(s.order.type).toBe(type)
  })

  it('sends a refund with label 0 and the amount as typed, blanks removed, then opens the list', async () => {
    const { phone, form } = await open()
    await phone.tap<AppealFormScreen>((f) => f.changeStatus({ id: 2 }))
    form.inputMoney(' 50.5 ')
    form.inputReason('陪诊师迟到两小时')
    await submit(phone)
    // A refund has no problem, hence label 0. The typed amount " 50.5 " loses its blanks but stays
    // text and is not turned into a number.
    expect(phone.sent('/appeal/create')).toEqual([
      { token: 'tk', order_id: 42, type: 2, label: 0, reason: '陪诊师迟到两小时', money: '50.5', images: '' },
    ])
    expect(phone.toasts()).toContain('提交成功')
    // The form stays on the stack under the list it opens.
    expect(phone.stack.slice(-2)).toEqual(['pages/order/appeal', 'pages/user/appeal'])
  })

  it('sends a complaint with its problem, 0 as the untouched amount and the photos joined by ","', async () => {
    const { phone, s, form } = await open()
    await phone.tap<AppealFormScreen>((f) => f.getLabel())
    expect(s.show).toBe(true)
    await phone.tap<AppealFormScreen>((f) => f.confirm(COMPLAINT_LABELS[2]))
    // Choosing closes the popup and stores the problem twice: its words for display and its
    // number, 3 for entry 2, for the request.
    expect([s.show, s.label, s.order.label]).toEqual([false, '陪诊师暗示客户线下交易', 3])
    // The picker's answer has to be queued before the tap that opens it.
    phone.pickImages(['/album/a.jpg', '/album/b.jpg'])
    await phone.tap<AppealFormScreen>((f) => f.select())
    expect(s.order.images.every((u) => u.startsWith(CDN + '/images/appeal/'))).toBe(true)
    form.inputReason('要求私下转账')
    await submit(phone)
    // An untouched amount is sent as the number 0, whereas a typed one goes out as text.
    expect(phone.sent('/appeal/create')).toEqual([
      { token: 'tk', order_id: 42, type: 1, label: 3, reason: '要求私下转账', money: 0, images: s.order.images.join(',') },
    ])
  })

  it('keeps everything typed across a tab switch, and the popup closes without a choice', async () => {
    const { phone, s, form } = await open()
    form.confirm(COMPLAINT_LABELS[0])
    form.inputReason('不耐心')
    await phone.tap<AppealFormScreen>((f) => f.changeStatus({ id: 2 }))
    form.inputMoney('20')
    await phone.tap<AppealFormScreen>((f) => f.changeStatus({ id: 1 }))
    // Both tabs share one order object, so the amount typed under the refund is still there after
    // switching back to the complaint.
    expect(s.order).toMatchObject({ type: 1, label: 1, reason: '不耐心', money: '20' })
    form.getLabel()
    form.cancel()
    expect([s.show, s.label]).toEqual([false, '服务态度不好,不够耐心体贴'])
  })

  it('counts the reason: 0/120 when empty, and stops at 120/120', async () => {
    const { s, form } = await open()
    expect(form.reasonCount()).toBe('0/120')
    // The text is 119 characters, one emoji and two more characters, 122 in all. The limit keeps
    // the first 120, so the emoji is the last to fit. It takes two UTF-16 units; counting by units
    // would reach 121 and could cut it in half.
    form.inputReason('好'.repeat(119) + '😀' + '多余')
    expect(form.reasonCount()).toBe('120/120')
    // Spreading the text splits it by code points, so this shows that the emoji survived whole.
    expect([...s.order.reason].at(-1)).toBe('😀')
  })

  it.each([
    ['a refusal', { code: 1, msg: '该订单已申请售后，请等待平台处理' }],
    ['no reply', SimReply.networkError()],
  ])('keeps the form as filled after %s', async (_n, answer) => {
    const { phone, s, form } = await open()
    phone.reply('/appeal/create', () => answer)
    form.confirm(COMPLAINT_LABELS[5])
    form.inputReason('其他问题')
    await submit(phone)
    // Neither failure leaves the form, so the user can submit again without retyping.
    expect(phone.path).toBe('pages/order/appeal')
    expect(s.order).toMatchObject({ label: 6, reason: '其他问题', type: 1 })
  })

  it.each([
    ['the configured number', '400-800-1234', ['400-800-1234']],
    ['nothing when none is configured', '', []],
  ])('the phone icon dials %s', async (_n, tel, dialled) => {
    const { phone } = await open('?order_id=42', { store: { token: 'tk', config: { tel } } })
    await phone.tap<AppealFormScreen>((f) => f.phone())
    // Without a configured number the tap records no dial event at all.
    expect(phone.events('dial').map((d) => d.phoneNumber)).toEqual(dialled)
  })

  // A missing id, zero and a negative number are all unusable. The order list ends up as the only
  // screen, and no detail request is sent.
  it.each(['', '?order_id=0', '?order_id=-3'])('opened without a usable order (%j) goes back to the order list', async (query) => {
    const { phone } = await open(query)
    expect(phone.stack).toEqual(['pages/order/order'])
    expect(phone.sent('/order/detail')).toEqual([])
  })
})
