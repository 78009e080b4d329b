/*
 * Tests the after-sales list, where a user sees complaints (type 1) and refunds (type 2) in tabs
 * and an escort sees complaints only. The account role in the store decides between the two views,
 * and the active tab decides the request type and the wording. Cancelling goes to the server
 * first, and only a success reloads the list. A second group feeds the page malformed picture
 * data, once through the list reply and once straight into the preview.
 */
import { describe, expect, it } from 'vitest'
import type { AppealRecord } from '@/api/appeal'
import type { AppealListScreen, AppealListState } from '@/pages/user/appeal'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

/**
 * Builds a standing appeal (status 1) about problem 3; extra replaces top-level fields whole, so a
 * new orderInfo has to be complete.
 */
const appeal = (id: number, extra: Partial<AppealRecord> = {}): AppealRecord => ({
  id,
  create_at: '2024-05-02 09:00',
  status: 1,
  label: 3,
  reason: '暗示线下交易',
  money: '0.00',
  images: [],
  orderInfo: {
    total_fee: '168.00',
    services_detail: { services_parent_name: '普通陪诊' },
    accompany_detail: { avatar: '', real_name: '张丽娟' },
  },
  ...extra,
})
const CANCELLED = appeal(2, { status: 2 })

/**
 * Role 1 is a user and 2 an escort. The same two appeals are served for each type and page, so
 * tests tell the tabs apart by the requests sent, not by the items.
 */
async function open(role = 1, tel = '400-800-1234') {
  const phone = await launch({
    store: { agreement: true, token: 'tk', current_account_type: role, config: { tel } } as never,
    backend: { '/appeal/list': { code: 0, data: { data: [appeal(1), CANCELLED] } }, '/appeal/cancel': { code: 0, msg: '取消售后成功' } },
  })
  await phone.go('push', '/pages/user/appeal')
  return { phone, list: phone.screen<AppealListScreen>(), s: phone.state<AppealListState>() }
}

describe('appeal list', () => {
  it("loads a user's complaints ten at a time, and the refund tab asks for refunds", async () => {
    const { phone, list, s } = await open()
    expect(phone.title).toBe('我的售后')
    expect(phone.sent('/appeal/list')).toEqual([{ page: 1, limit: 10, token: 'tk', type: 1 }])
    expect(list.pagedList.state.items.map((a) => a.id)).toEqual([1, 2])
    expect(s.list.data).toHaveLength(2)
    await phone.tap<AppealListScreen>((l) => l.changeStatus({ id: 2 }))
    // Only the last request matters: a tab switch must start again at page 1 with the new type.
    expect(phone.sent('/appeal/list').at(-1)).toEqual({ page: 1, limit: 10, token: 'tk', type: 2 })
  })

  it.each([
    [1, '投诉时间', '投诉内容描述：', '暂无投诉记录'],
    [2, '退款时间', '退款理由：', '暂无退款记录'],
  ])('words the cards of tab %i by the tab', async (tab, time, reason, empty) => {
    const { phone, list } = await open()
    await phone.tap<AppealListScreen>((l) => l.changeStatus({ id: tab }))
    expect([list.timeLabel(), list.reasonLabel(), list.isComplaint]).toEqual([time, reason, tab === 1])
    expect([list.activeTab, list.emptyText]).toEqual([tab, empty])
  })

  it('names problem 3 by its text, and an unknown one by nothing', async () => {
    const { list } = await open()
    expect(list.labelText(appeal(1))).toBe('陪诊师暗示客户线下交易')
    // Label 0 has no text, and the card must show an empty string instead of undefined.
    expect(list.labelText(appeal(1, { label: 0 }))).toBe('')
  })

  it('shows a standing appeal with its cancel, a cancelled one greyed without it', async () => {
    const { list } = await open()
    expect([list.statusText(appeal(1)), list.statusGreyed(appeal(1)), list.canCancel(appeal(1))]).toEqual(['平台已受理', false, true])
    expect([list.statusText(CANCELLED), list.statusGreyed(CANCELLED), list.canCancel(CANCELLED)]).toEqual(['投诉已取消', true, false])
    // A status the page does not know, here 9, gives an empty text.
    expect(list.statusText(appeal(3, { status: 9 }))).toBe('')
  })

  it('an escort sees complaints without tabs and without buttons', async () => {
    const { phone, list } = await open(2)
    expect(phone.sent('/appeal/list')).toEqual([{ page: 1, limit: 10, token: 'tk', type: 1 }])
    // This appeal has status 1, which a user could cancel; the role alone takes the button away.
    expect([list.isUser, list.isComplaint, list.canCancel(appeal(1))]).toEqual([false, true, false])
    expect(list.tabs).toBeUndefined()
  })

  it('cancels at once, without asking, and reloads as the toast appears', async () => {
    const { phone } = await open()
    await phone.tap<AppealListScreen>((l) => l.cancel(1))
    // No dialog event may appear: the request follows the tap directly.
    expect(phone.events('dialog')).toEqual([])
    expect(phone.sent('/appeal/cancel')).toEqual([{ id: 1, token: 'tk' }])
    const toast = phone.lastToast()!
    expect(toast).toMatchObject({ title: '取消售后成功', icon: 'none', duration: 2000 })
    // Compares simulated times: the reload must start at the moment the toast appears, not after
    // its 2000 ms have passed.
    expect(phone.requests.filter((r) => r.path === '/appeal/list').at(-1)!.at).toBe(toast.at)
    expect(phone.sent('/appeal/list')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 1, msg: '该售后已取消' }],
    ['no reply', SimReply.networkError()],
  ])('changes nothing after %s to a cancel', async (_n, answer) => {
    const { phone } = await open()
    // Swapped in after opening, so the list itself has loaded normally and only the cancel fails.
    phone.reply('/appeal/cancel', () => answer)
    await phone.tap<AppealListScreen>((l) => l.cancel(1))
    // Id 0 is not a valid appeal and must send nothing, which is why the count below stays at one.
    await phone.tap<AppealListScreen>((l) => l.cancel(0))
    expect(phone.sent('/appeal/cancel')).toHaveLength(1)
    expect(phone.sent('/appeal/list')).toHaveLength(1)
    expect(phone.toasts()).not.toContain('取消售后成功')
  })

  // An empty configured number must lead to no dial event, not to a call with an empty number.
  it.each([
    ['dials the configured number', '400-800-1234', ['400-800-1234']],
    ['does nothing without a number', '', []],
  ])('"联系平台" %s', async (_n, tel, dialled) => {
    const { phone } = await open(1, tel)
    await phone.tap<AppealListScreen>((l) => l.phone())
    expect(phone.events('dial').map((d) => d.phoneNumber)).toEqual(dialled)
  })

  it('opens a proof photo full screen with the long-press menu', async () => {
    const { phone } = await open()
    const shot = appeal(5, { images: ['https://cdn.test/p.png'] })
    await phone.tap<AppealListScreen>((l) => l.previewImage(shot, 0))
    // The index of the tapped photo becomes current, and the urls are all the photos of that
    // appeal.
    expect(phone.events('preview')[0]).toMatchObject({
      urls: shot.images,
      current: 0,
      longPressActions: ['发送给朋友', '保存图片', '收藏'],
    })
  })
})

describe('appeal pictures of the wrong kind', () => {
  const P = 'https://cdn.test/p.png'
  const Q = 'https://cdn.test/q.png'

  // Anything but a list becomes an empty list, so a text of 1000 characters does not turn into
  // 1000 thumbnails. From a real list only the non-empty strings stay, in their order: six entries
  // shrink to P and Q.
  it.each([
    ['a text', 'x'.repeat(1000), []],
    ['a number', 3, []],
    ['a record', { 0: P }, []],
    ['a list with junk among the addresses', [null, P, 7, '', { url: Q }, Q], [P, Q]],
  ])('images that are %s reach the card as a list of addresses', async (_n, images, expected) => {
    // Launched directly because open always serves its own two appeals, and this case needs one
    // with broken images.
    const phone = await launch({
      store: { agreement: true, token: 'tk', current_account_type: 1 } as never,
      backend: { '/appeal/list': { code: 0, data: { data: [{ ...appeal(1), images }] } } },
    })
    await phone.go('push', '/pages/user/appeal')
    const list = phone.screen<AppealListScreen>()
    expect(list.pagedList.state.items[0].images).toEqual(expected)
  })

  // Here the broken data goes straight to previewImage, past the clean-up done on loading, so the
  // method needs its own checks. The index is brought into range: 9 with two pictures becomes 1,
  // and a value that is no number becomes 0.
  it.each([
    ['the tapped one', [P, Q], 1, { urls: [P, Q], current: 1 }],
    ['the last for an index past the end', [P, Q], 9, { urls: [P, Q], current: 1 }],
    ['the first for an index that is no number', [P, Q], 'x', { urls: [P, Q], current: 0 }],
    ['nothing for images that are a text', 'abc', 1, undefined],
    ['nothing for images that are a record', { 0: P }, 0, undefined],
    ['nothing for an appeal that is missing', undefined, 0, undefined],
  ])('a tap on a thumbnail opens %s, and never throws', async (_n, images, index, opened) => {
    const { phone } = await open()
    // Undefined in the table stands for an appeal that is null altogether, not for one without
    // images.
    const item = images === undefined ? (null as unknown as AppealRecord) : ({ ...appeal(5), images } as unknown as AppealRecord)
    await phone.tap<AppealListScreen>((l) => l.previewImage(item, index as number))
    // When nothing should open, opened is undefined and so is the first preview event, so the
    // comparison proves that no preview was shown. An error thrown by the tap would fail the test
    // earlier.
    expect(phone.events('preview')[0]).toEqual(opened && expect.objectContaining(opened))
  })
})
